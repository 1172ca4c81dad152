/*
 * Checks how the button answers taps and what it draws when enabled, disabled, busy or restyled.
 * The tests share one helper that renders it inside the theme provider and returns the press mock
 * with the element found by its role.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Colors, ThemeProvider } from '../../theme';
import { Button } from '../Button';

/**
 * `props` is spread after the defaults, so a test can replace any of them; one that passes its own
 * `onPress` would leave the returned mock uncalled.
 */
const renderButton = (props: Partial<Parameters<typeof Button>[0]>) => {
  const onPress = jest.fn();
  render(<Button label="Save" onPress={onPress} {...props} />, { wrapper: ThemeProvider });
  return { onPress, button: screen.getByRole('button') };
};

describe('Button', () => {
  it('calls onPress on a tap while enabled and shows its label', () => {
    const { onPress, button } = renderButton({});
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Save')).toBeTruthy();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 1 });
  });

  // The first item of a row fills `%s` in the test's name; the second is passed to the button.
  it.each([
    ['disabled', { disabled: true }],
    ['busy', { loading: true }],
  ])('ignores taps and dims to 0.5 when %s', (_state, props) => {
    const { onPress, button } = renderButton(props);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 0.5 });
  });

  it('shows a spinner in the label colour instead of the label while busy', () => {
    const { button } = renderButton({ loading: true, variant: 'primary' });
    expect(screen.queryByText('Save')).toBeNull();
    expect(button).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(Colors.light.primaryText);
  });

  it('applies the caller style last and spans the container when full width', () => {
    // Flattening merges the style list with later entries winning, so finding 40 shows that the
    // button's own styles don't override the caller's height.
    const { button } = renderButton({ fullWidth: true, style: { marginTop: 7, height: 40 } });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      width: '100%',
      marginTop: 7,
      height: 40,
    });
  });
});
