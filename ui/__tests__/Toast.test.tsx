/*
 * Checks that a toast blocks touches only where it has a button, so that the app beneath stays
 * usable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../../theme';
import { Toast } from '../Toast';

describe('Toast', () => {
  it('lets every press through when it only tells', () => {
    render(<Toast kind="success" title="Task updated" />, { wrapper: ThemeProvider });
    expect(screen.getByTestId('toast-success').props.pointerEvents).toBe('none');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes presses on its action button only, which runs the action', () => {
    const onPress = jest.fn();
    render(<Toast kind="success" title="Task deleted" action={{ label: 'Undo', onPress }} />, {
      wrapper: ThemeProvider,
    });
    // With `box-none` the container itself takes no touches but its children do; `none` would make
    // the Undo button dead as well.
    expect(screen.getByTestId('toast-success').props.pointerEvents).toBe('box-none');
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
