import { createElement, type FormEvent } from 'react';
import { View } from 'react-native';

import type { FormProps } from './Form';

const preventNavigation = (event: FormEvent) => event.preventDefault();

/** A `<form>` lays out like the column around it. */
const FORM_STYLE = { display: 'flex', flexDirection: 'column', margin: 0 } as const;

/**
 * A real `<form>`, so that browsers and password managers recognise the fields as one sign-in
 * or sign-up and fill or save them. It has no submit button: Enter keeps doing what each
 * field's `onSubmitEditing` says, and a submission the browser starts itself goes nowhere.
 */
export function Form({ children, label, style, testID }: FormProps) {
  return createElement(
    'form',
    { 'aria-label': label, noValidate: true, onSubmit: preventNavigation, style: FORM_STYLE },
    <View style={style} testID={testID}>
      {children}
    </View>,
  );
}
