/*
 * Checks the two full-message components, one for empty lists and one for failures, through their
 * visible texts and buttons. Both follow the same rule: a button appears only when there is a
 * callback for it to run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../../theme';
import { EmptyState } from '../EmptyState';
import { ErrorFallback } from '../ErrorFallback';

/**
 * The wrapper supplies the theme to the component under test.
 */
const renderThemed = (element: React.ReactElement) => render(element, { wrapper: ThemeProvider });

describe('EmptyState', () => {
  it('shows icon, title, subtitle and an action that calls back', () => {
    const onAction = jest.fn();
    renderThemed(
      <EmptyState
        icon="📝"
        title="No tasks yet"
        subtitle="Add one to get started"
        actionLabel="Add task"
        onAction={onAction}
      />,
    );
    for (const text of ['📝', 'No tasks yet', 'Add one to get started']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Add task' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // A label alone must not draw a button that does nothing when pressed; the text is queried too,
  // so it cannot remain as a plain label either.
  it('shows no button when the action label has no action', () => {
    renderThemed(<EmptyState title="No tasks yet" actionLabel="Add task" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Add task')).toBeNull();
  });
});

describe('ErrorFallback', () => {
  // Without props the component still has to say something, so this pins the default text along
  // with the absent retry button.
  it('falls back to a general message and offers no retry without a callback', () => {
    renderThemed(<ErrorFallback />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the given message and retries on "Try again"', () => {
    const onRetry = jest.fn();
    renderThemed(<ErrorFallback message="Failed to load profile" onRetry={onRetry} />);
    expect(screen.getByText('Failed to load profile')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
