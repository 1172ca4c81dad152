/*
 * Edits a task's fields in a sheet and hands the outcome to its owner through onSubmit. Opening
 * copies the task into two states: one follows the typing, the other stays as the baseline that an
 * edit is compared with. Submitting first turns these into either a refusal, shown beside a field,
 * or data to send. A counter numbers the openings, and the busy flag, the late-result checks and
 * the repeat field's key all rest on it.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Task } from '../../api';
import { NO_REPEAT } from '../../contract';
import { Fonts, Spacing, Typography, useTheme } from '../../theme';
import { Button, DateTimePicker, Input, Modal } from '../../ui';

import {
  editorChanges,
  editorInput,
  fieldsFromTask,
  type EditorFields,
  type EditorProblem,
  type EditorSubmission,
} from './editorFields';
import { failureText } from './failureText';
import { RepeatField } from './RepeatField';

export type TaskModalProps = {
  visible: boolean;
  task?: Task | null;
  /**
   * The promise decides what follows: resolving closes the sheet, rejecting keeps it open with the
   * failure's text.
   */
  onClose: () => void;
  onSubmit: (submission: EditorSubmission) => Promise<void>;
};

/**
 * Builds what onSubmit receives: all the input with a null task for a creation, or the task with
 * its changes for an edit. A problem comes back as a value with an error key, not as an exception.
 */
function submissionOf(
  task: Task | null,
  opened: EditorFields,
  fields: EditorFields,
): EditorSubmission | EditorProblem {
  if (!task) {
    const input = editorInput(fields);
    return 'error' in input ? input : { task, input };
  }
  const changes = editorChanges(opened, fields);
  return 'error' in changes ? changes : { task, changes };
}

/**
 * The editor sheet for a new or an existing task. Each opening is its own: a submission closes
 * or reports only into the opening it started in, never into a sheet opened again since.
 */
export function TaskModal({ visible, task, onClose, onSubmit }: TaskModalProps) {
  const { colors } = useTheme();
  const [fields, setFields] = useState<EditorFields>(() => fieldsFromTask(task));
  // The task as this opening found it: an edit hands on only what differs from it.
  const [opened, setOpened] = useState<EditorFields>(() => fieldsFromTask(task));
  const [error, setError] = useState('');
  const [descriptionError, setDescriptionError] = useState('');
  // Goes up by one on each opening and stays put on closing. As the key of RepeatField it also
  // remounts that field, dropping whatever local state it held.
  const [opening, setOpening] = useState(0);
  const [busyOpening, setBusyOpening] = useState<number | null>(null);
  const [shown, setShown] = useState(false);
  // An async submission sees only the opening of the render it began in; the ref lets it read the
  // latest one after its await.
  const currentOpening = useRef(opening);

  // Every opening starts from the task as it is now, with no message.
  if (visible !== shown) {
    // Set during render so that React redraws before showing the previous task's fields. Recording
    // the new value first is what ends the loop: the next pass finds both equal.
    setShown(visible);
    if (visible) {
      setFields(fieldsFromTask(task));
      setOpened(fieldsFromTask(task));
      setError('');
      setDescriptionError('');
      setOpening((count) => count + 1);
    }
  }

  useEffect(() => {
    currentOpening.current = opening;
  }, [opening]);

  // Busy belongs to one opening: if opening 1 is still sending when the sheet opens as 2, 1
  // differs from 2 and the new form can be submitted.
  const loading = busyOpening === opening;
  const editing = !!task;

  async function handleSubmit() {
    if (loading) return;
    const data = submissionOf(task ?? null, opened, fields);
    if ('error' in data) {
      // Refused here with the server's own message, before anything is sent or queued.
      if (data.field === 'description') setDescriptionError(data.error);
      else setError(data.error);
      // Leaves before the busy state is set, so a refusal never shows the button as loading.
      return;
    }
    const mine = opening;
    setBusyOpening(mine);
    setError('');
    try {
      await onSubmit(data);
      if (currentOpening.current === mine) onClose();
    } catch (failure) {
      // The title's error slot also carries a failed submission's text; the typed fields stay for
      // another try.
      if (currentOpening.current === mine) setError(failureText(failure));
    } finally {
      // Clears only its own mark: when submission 1 ends after submission 2 has begun, busy is 2
      // and stays 2.
      setBusyOpening((busy) => (busy === mine ? null : busy));
    }
  }

  return (
    <Modal
      visible={visible}
      onClose={onClose}
      label={editing ? 'Edit task' : 'New task'}
      testID="task-editor"
      footer={
        <View style={styles.actions}>
          <Button label="Cancel" variant="secondary" onPress={onClose} style={styles.action} />
          <Button
            testID="task-editor-submit"
            label={editing ? 'Save' : 'Create'}
            loading={loading}
            onPress={handleSubmit}
            style={styles.action}
          />
        </View>
      }
    >
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.foreground }]}>
        {editing ? 'Edit task' : 'New task'}
      </Text>
      <Input
        testID="task-title"
        label="Title"
        placeholder="What needs to be done?"
        autoFocus
        returnKeyType="next"
        value={fields.title}
        error={error || undefined}
        onChangeText={(title) => {
          // Updates from the current fields, so changes to different fields made before a redraw
          // do not overwrite each other.
          setFields((current) => ({ ...current, title }));
          if (error) setError('');
        }}
        containerStyle={styles.field}
      />
      <Input
        testID="task-description"
        label="Description"
        placeholder="Add details (optional)"
        multiline
        value={fields.description}
        error={descriptionError || undefined}
        onChangeText={(description) => {
          setFields((current) => ({ ...current, description }));
          if (descriptionError) setDescriptionError('');
        }}
        containerStyle={styles.field}
        style={styles.multiline}
      />
      <DateTimePicker
        testID="task-due"
        label="Due date & time"
        value={fields.due}
        onChange={(due) => setFields((current) => ({ ...current, due }))}
      />
      <RepeatField
        key={opening}
        value={fields.repeat ?? NO_REPEAT}
        disabled={!fields.due}
        onChange={(repeat) => setFields((current) => ({ ...current, repeat }))}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  heading: { ...Typography.h3, fontFamily: Fonts.semibold, marginBottom: Spacing.base },
  field: { marginBottom: Spacing.base },
  multiline: { paddingVertical: Spacing.sm, textAlignVertical: 'top' },
  actions: { flexDirection: 'row', gap: Spacing.md },
  action: { flex: 1 },
});
