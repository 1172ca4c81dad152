/*
 * Renders `Input` inside the theme provider and checks what a user sees and what the caller gets
 * back: outline colour and width, label and error text, forwarded text settings, and the Show/Hide
 * toggle of a secure field. Most tests go through `renderInput`, which returns the text field to
 * fire events on and a function that reads the current outline. Expected colours come from the
 * light palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Colors, ThemeProvider } from '../../theme';
import { Input, type InputProps } from '../Input';

const c = Colors.light;

/**
 * Caller props are spread last, so they can replace the default test ID and placeholder; a
 * different `testID` would break the two fixed lookups below.
 */
function renderInput(props: Partial<InputProps> = {}) {
  render(<Input testID="email" placeholder="you@example.com" {...props} />, {
    wrapper: ThemeProvider,
  });
  const field = screen.getByTestId('email');
  // A function and not a value, because the outline changes with focus: each call looks the box up
  // again and flattens its style as last rendered.
  const outline = () => {
    const style = StyleSheet.flatten(screen.getByTestId('email-box').props.style);
    return [style.borderColor, style.borderWidth];
  };
  return { field, outline };
}

describe('Input', () => {
  it('outlines by focus, then hands the events on to the caller', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const { field, outline } = renderInput({ onFocus, onBlur });
    expect(outline()).toEqual([c.borderStrong, 1]);
    fireEvent(field, 'focus', { nativeEvent: {} });
    expect(outline()).toEqual([c.foreground, 2]);
    expect(onFocus).toHaveBeenCalledWith({ nativeEvent: {} });
    fireEvent(field, 'blur', { nativeEvent: {} });
    expect(outline()).toEqual([c.borderStrong, 1]);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('turns the outline danger and shows the error below the field', () => {
    const { field, outline } = renderInput({ label: 'Email', error: 'Email is required' });
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(outline()).toEqual([c.danger, 1]);
    // Focus changes only the width here: the error keeps its colour, so the pair goes from danger
    // at 1 to danger at 2.
    fireEvent(field, 'focus', { nativeEvent: {} });
    expect(outline()).toEqual([c.danger, 2]);
  });

  it('draws an empty error and label exactly like none', () => {
    // Comparing strings leaves out function props, which `JSON.stringify` drops, so handlers
    // created anew in each render cannot make two equal trees differ.
    const draw = (props: Partial<InputProps>) =>
      JSON.stringify(
        render(<Input testID="email" {...props} />, { wrapper: ThemeProvider }).toJSON(),
      );
    expect(draw({ label: '', error: '' })).toEqual(draw({}));
  });

  it('hands text settings to the field unchanged', () => {
    const onChangeText = jest.fn();
    const ref = createRef<TextInput>();
    const { field } = renderInput({
      value: 'a@b.c',
      onChangeText,
      keyboardType: 'email-address',
      ref,
    });
    expect(ref.current).toBeTruthy();
    expect(field.props.value).toBe('a@b.c');
    expect(field.props.keyboardType).toBe('email-address');
    expect(field.props.placeholderTextColor).toBe(c.foregroundSubtle);
    fireEvent.changeText(field, 'x');
    expect(onChangeText).toHaveBeenCalledWith('x');
  });

  it('masks a secure field until "Show" is tapped, and masks again on "Hide"', () => {
    const { field } = renderInput({ secureTextEntry: true });
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByText('Show'));
    expect(screen.getByTestId('email').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByText('Hide'));
    expect(screen.getByTestId('email').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Show')).toBeTruthy();
  });

  it('shows no toggle on a plain field', () => {
    const { field } = renderInput();
    // `toBe(false)` demands a real boolean, so a field that passes `undefined` through would fail.
    expect(field.props.secureTextEntry).toBe(false);
    expect(screen.queryByText('Show')).toBeNull();
  });
});
