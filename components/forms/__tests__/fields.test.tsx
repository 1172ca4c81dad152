/*
 * Checks two things the forms rely on: the autofill and masking props that reach the rendered
 * input, and the order of events in `useFormSubmission`. The hook is driven through a small probe
 * component that draws nothing and hands out its latest result. Requests are promises the tests
 * settle by hand, so the state can be read while one is still pending.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ThemeProvider } from '../../../theme';
import { EmailInput, NameInput, PasswordInput, useFormSubmission } from '..';

describe('form fields', () => {
  // Browsers and password managers fill and save only fields whose purpose they can tell.
  it.each([
    { field: <EmailInput testID="field" />, autoComplete: 'email', masked: false },
    { field: <NameInput testID="field" />, autoComplete: 'name', masked: false },
    {
      field: <PasswordInput testID="field" purpose="current" />,
      autoComplete: 'current-password',
      masked: true,
    },
    {
      field: <PasswordInput testID="field" purpose="new" />,
      autoComplete: 'new-password',
      masked: true,
    },
  ])('$autoComplete', ({ field, autoComplete, masked }) => {
    render(<ThemeProvider>{field}</ThemeProvider>);
    expect(screen.getByTestId('field').props).toMatchObject({
      autoComplete,
      secureTextEntry: masked,
    });
  });
});

describe('useFormSubmission', () => {
  type Submission = ReturnType<typeof useFormSubmission>;

  // Returns a getter rather than the result itself: each render makes a new result object, so one
  // kept from earlier would go on showing the old `busy` and `error`.
  function renderSubmission() {
    const latest: { current?: Submission } = {};
    function Probe() {
      const submission = useFormSubmission('Fallback text');
      // No dependency list, so this runs after every render and `latest` follows each state
      // change.
      useEffect(() => {
        latest.current = submission;
      });
      return null;
    }
    render(<Probe />);
    return () => latest.current as Submission;
  }

  it('runs one request at a time and shows the failure, then the fallback', async () => {
    const current = renderSubmission();
    // Filled in when `first` runs; calling it later rejects that request at a moment the test
    // picks.
    let fail: (error: unknown) => void = () => {};
    const first = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const second = jest.fn(async () => {});

    let firstResult: Promise<boolean> | undefined;
    // `send` runs synchronously up to the request's await, so a plain `act` is enough to see it
    // busy. The promise is kept, not awaited, since it settles only after `fail`.
    act(() => {
      firstResult = current().send(first);
    });
    expect(current().busy).toBe(true);
    expect(current().isRunning()).toBe(true);
    await act(async () => {
      expect(await current().send(second)).toBe(false); // refused while the first runs
    });
    await act(async () => {
      fail(new Error('Email already registered'));
      expect(await firstResult).toBe(false);
    });
    expect(second).not.toHaveBeenCalled();
    expect(current()).toMatchObject({ busy: false, error: 'Email already registered' });

    // `typed` wraps a setter, here one that does nothing, so the cleared message can only come
    // from the wrapper.
    act(() => current().typed(() => {})('x'));
    expect(current().error).toBe('');

    // An empty error message counts as none, hence the fallback text.
    await act(async () => {
      expect(await current().send(() => Promise.reject(new Error('')))).toBe(false);
    });
    expect(current().error).toBe('Fallback text');
    // `second` was refused earlier; that it runs now shows a failed request gives the lock back.
    await act(async () => {
      expect(await current().send(second)).toBe(true);
    });
    expect(current()).toMatchObject({ busy: false, error: '' });
  });

  it('checks before sending: a failed check shows its message, a pass sends its values', async () => {
    const current = renderSubmission();
    const request = jest.fn(async (_values: string) => {});

    await act(async () => {
      expect(
        await current().submit(() => ({ ok: false, message: 'Name is required' }), request),
      ).toBe(false);
    });
    expect(request).not.toHaveBeenCalled();
    expect(current().error).toBe('Name is required');

    await act(async () => {
      expect(await current().submit(() => ({ ok: true, values: 'ada' }), request)).toBe(true);
    });
    expect(request).toHaveBeenCalledWith('ada');
    expect(current().error).toBe('');
  });

  it('neither checks nor sends while a request runs', async () => {
    const current = renderSubmission();
    let finish: () => void = () => {};
    const check = jest.fn(() => ({ ok: false as const, message: 'Name is required' }));
    act(() => {
      void current().send(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    await act(async () => {
      expect(await current().submit(check, async () => {})).toBe(false);
    });
    // The check would have failed with a message, so the empty error below also shows that its
    // result was never used.
    expect(check).not.toHaveBeenCalled();
    expect(current()).toMatchObject({ busy: true, error: '' });
    // The async `act` lets the steps after the request run, among them the `finally` that clears
    // `busy`.
    await act(async () => finish());
    expect(current().busy).toBe(false);
  });
});
