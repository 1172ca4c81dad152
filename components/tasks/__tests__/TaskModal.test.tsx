/*
 * Tests the task editor from its owner's side: what it hands over, when it asks to be closed and
 * what it shows on failure. The owner here answers a submission with a promise that stays open
 * until the test settles it, so a test can act while one is running. Settling happens inside an
 * async act, and the submissions are kept in the order they came, so an index names an attempt.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Task } from '../../../api';
import type { EditorSubmission } from '../editorFields';
import { TaskModal } from '../TaskModal';
import { makeTask, renderScreen } from '../testing/renderScreen';

type Deferred = { resolve: () => void; reject: (error: Error) => void };

/** An owner whose submissions wait until the test settles them. */
function setup(task: Task | null = null) {
  // Grows by one for each submission. The `settle` functions finish that one alone, even after a
  // later one has begun.
  const submissions: { data: object; settle: Deferred }[] = [];
  const onSubmit = jest.fn(
    (submission: EditorSubmission) =>
      new Promise<void>((resolve, reject) =>
        submissions.push({
          data: submission.task ? submission.changes : submission.input,
          settle: { resolve, reject },
        }),
      ),
  );
  const onClose = jest.fn();
  // A missing second argument falls back to the task given to setup, while an explicit null opens
  // the editor for a new task.
  const ui = (visible: boolean, shownTask: Task | null = task) => (
    <TaskModal visible={visible} task={shownTask} onClose={onClose} onSubmit={onSubmit} />
  );
  const view = renderScreen(ui(true));
  return {
    submissions,
    onSubmit,
    onClose,
    // Rerenders the same mounted editor, so hiding and showing it tests a reopening and not a
    // fresh mount.
    show: (v: boolean, t?: Task | null) => view.rerenderScreen(ui(v, t)),
  };
}

const submit = () => fireEvent.press(screen.getByTestId('task-editor-submit'));

describe('TaskModal', () => {
  describe('the Repeat choice', () => {
    // The empty object covers an element without this prop, whose `checked` then reads as
    // undefined.
    const state = (id: string) => screen.getByTestId(id).props.accessibilityState ?? {};
    const checked = (id: string) => state(id).checked;

    it('is disabled without a due date and says why', () => {
      setup();
      expect(screen.getByText('Set a due date to repeat this task')).toBeTruthy();
      expect(state('task-repeat-daily').disabled).toBe(true);
      // A press on the disabled choice must change nothing, so "Never" stays checked.
      fireEvent.press(screen.getByTestId('task-repeat-daily'));
      expect(checked('task-repeat-never')).toBe(true);
    });

    it('says "Never" once the due date of a repeating task is cleared', () => {
      // Months count from 0, so this is March 9, in local time.
      setup(
        makeTask({
          id: 's1',
          dueDate: new Date(2026, 2, 9, 8, 0).toISOString(),
          repeat: 'FREQ=DAILY',
        }),
      );
      expect(checked('task-repeat-daily')).toBe(true);
      // A repeat needs a due date, so clearing the date takes the rule with it.
      fireEvent.press(screen.getByTestId('task-due-clear'));
      expect(checked('task-repeat-daily')).toBe(false);
      expect(checked('task-repeat-never')).toBe(true);
    });

    it('opens at the stored rule and sends only a changed one', async () => {
      // Every second week on Monday and Thursday; the interval, the days and the weekly choice
      // must all be read back from this one string.
      const task = makeTask({
        id: 's1',
        dueDate: new Date(2026, 2, 9, 8, 0).toISOString(),
        repeat: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH',
      });
      const { submissions } = setup(task);
      expect(checked('task-repeat-weekly')).toBe(true);
      expect(screen.getByTestId('task-repeat-interval').props.value).toBe('2');
      expect(checked('task-repeat-day-TH')).toBe(true);
      expect(checked('task-repeat-day-FR')).toBe(false);
      fireEvent.press(screen.getByTestId('task-repeat-day-FR'));
      fireEvent.changeText(screen.getByTestId('task-repeat-interval'), '3');
      submit();
      // The interval goes from 2 to 3 and Friday joins the days. Title and due date are untouched,
      // so they are not in the changes.
      expect(submissions.map((s) => s.data)).toEqual([
        { repeat: 'FREQ=WEEKLY;INTERVAL=3;BYDAY=MO,TH,FR' },
      ]);
      // Settles the open promise inside act, so that the updates after it run before the test
      // ends.
      await act(async () => submissions[0].settle.resolve());
    });

    // Weekdays become a weekly rule with five days and no interval. "Never" sends null, because a
    // missing field would mean that the rule is unchanged.
    it.each([
      ['task-repeat-weekdays', { repeat: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR' }],
      ['task-repeat-never', { repeat: null }],
    ])('pressing %s sends %o', async (choice, changes) => {
      const task = makeTask({
        id: 's1',
        dueDate: new Date(2026, 2, 9, 8, 0).toISOString(),
        repeat: 'FREQ=DAILY',
      });
      const { submissions } = setup(task);
      fireEvent.press(screen.getByTestId(choice));
      expect(checked(choice)).toBe(true);
      submit();
      expect(submissions.map((s) => s.data)).toEqual([changes]);
      await act(async () => submissions[0].settle.resolve());
    });
  });

  it('refuses an empty title, and typing clears the message', () => {
    const { onSubmit } = setup();
    expect(screen.getByText('New task')).toBeTruthy();
    // Spaces alone count as empty, since the title is trimmed before the check.
    fireEvent.changeText(screen.getByTestId('task-title'), '   ');
    submit();
    expect(screen.getByText('Title is required')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('task-title'), '   x');
    expect(screen.queryByText('Title is required')).toBeNull();
  });

  it('refuses an overlong description under its field before handing anything over', () => {
    const { onSubmit } = setup();
    const message = 'Description must be at most 10000 characters';
    fireEvent.changeText(screen.getByTestId('task-title'), 'Notes');
    // One character past the limit.
    fireEvent.changeText(screen.getByTestId('task-description'), 'd'.repeat(10001));
    submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    // The message belongs to the description: the title's typing leaves it, its own clears it.
    fireEvent.changeText(screen.getByTestId('task-title'), 'Notes 2');
    // Compare the two fields: an edit to the title must not remove an error that still holds for
    // the description.
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('task-description'), 'd'.repeat(10000));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('hands over trimmed fields and leaves out empty ones, then closes', async () => {
    const { submissions, onClose } = setup();
    fireEvent.changeText(screen.getByTestId('task-title'), '  Buy milk  ');
    fireEvent.changeText(screen.getByTestId('task-description'), '   ');
    submit();
    // The description holds only spaces, so it is empty after trimming and left out.
    expect(submissions.map((s) => s.data)).toEqual([{ title: 'Buy milk' }]);
    // Needed beside the check above: toEqual ignores keys whose value is undefined, while this
    // shows that they are absent.
    expect(Object.keys(submissions[0].data)).toEqual(['title']);
    await act(async () => submissions[0].settle.resolve());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('fills every field for an edit and hands over only the cleared due date', async () => {
    // Built and shown in local time, so the expected "3:45 PM" holds in whatever time zone the
    // test runs.
    const due = new Date(2026, 2, 7, 15, 45);
    const { submissions } = setup(
      makeTask({ title: 'Report', description: 'Q1', dueDate: due.toISOString() }),
    );
    expect(screen.getByText('Edit task')).toBeTruthy();
    expect(screen.getByTestId('task-title').props.value).toBe('Report');
    expect(screen.getByText('Sat, Mar 7 · 3:45 PM')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task-due-clear'));
    fireEvent.press(screen.getByLabelText('Save'));
    // Null says that the date was removed; title and description are unchanged and stay out.
    expect(submissions[0].data).toEqual({ dueDate: null });
  });

  // " Report " trims to the stored title and is no change. The spaces in the description trim to
  // nothing, which differs from "Q1", so an empty string is sent. For a new task an empty
  // description is left out instead.
  it('hands over only the fields changed since the opening, a cleared description as empty', () => {
    const { submissions } = setup(makeTask({ title: 'Report', description: 'Q1' }));
    fireEvent.changeText(screen.getByTestId('task-title'), ' Report ');
    fireEvent.changeText(screen.getByTestId('task-description'), '  ');
    fireEvent.press(screen.getByLabelText('Save'));
    expect(submissions[0].data).toEqual({ description: '' });
  });

  it('shows a failure under the title and keeps the fields; reopening clears the message', async () => {
    const { submissions, onClose, show } = setup();
    fireEvent.changeText(screen.getByTestId('task-title'), 'Call Sam');
    submit();
    // The message of the rejected error is what the editor shows, and the typed title has to
    // survive it.
    await act(async () => submissions[0].settle.reject(new Error('Title is too long')));
    expect(screen.getByText('Title is too long')).toBeTruthy();
    expect(screen.getByTestId('task-title').props.value).toBe('Call Sam');
    expect(onClose).not.toHaveBeenCalled();
    show(false);
    show(true);
    expect(screen.queryByText('Title is too long')).toBeNull();
  });

  it('a submission finishing after the sheet was reopened leaves the new opening alone', async () => {
    const first = makeTask({ id: 'a', title: 'First' });
    const second = makeTask({ id: 'b', title: 'Second' });
    const { submissions, onClose, show } = setup(first);
    // Starts the first submission and leaves it open while the sheet is hidden and shown again for
    // another task.
    fireEvent.press(screen.getByLabelText('Save'));
    show(false);
    show(true, second);
    fireEvent.changeText(screen.getByTestId('task-title'), 'Second, edited');
    // The running submission belongs to the earlier opening, so it must not block Save in this
    // one.
    expect(screen.getByLabelText('Save')).not.toBeDisabled();

    // The late success must neither close the sheet nor reset the fields, which now belong to the
    // second task.
    await act(async () => submissions[0].settle.resolve());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('task-title').props.value).toBe('Second, edited');

    fireEvent.press(screen.getByLabelText('Save'));
    // Index 1 is the second opening's own submission: its failure is shown, so results are ignored
    // only for an opening that has ended.
    await act(async () => submissions[1].settle.reject(new Error('Server unavailable')));
    expect(screen.getByText('Server unavailable')).toBeTruthy();
  });

  // The promise is never settled, so the first submission is still running when the second press
  // comes.
  it('takes no second press while its submission runs', () => {
    const { onSubmit } = setup();
    fireEvent.changeText(screen.getByTestId('task-title'), 'Once');
    submit();
    submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
