import { useState } from 'react';

import { failureMessage } from './failureMessage';
import type { SubmitCheck } from './formCheck';
import { useOneAtATime } from './useOneAtATime';

/**
 * The message and busy state of a form: one request at a time, its failure's message (or the
 * form's fallback) shown, and any typing clearing the message.
 */
export function useFormSubmission(fallback: string) {
  const { busy, setBusy, run, isRunning, mounted } = useOneAtATime();
  const [error, setError] = useState('');

  /** Runs `request` unless one is already running; resolves true when it succeeded. */
  const send = (request: () => Promise<void>): Promise<boolean> =>
    run(async () => {
      setBusy(true);
      setError('');
      try {
        await request();
        return true;
      } catch (failure) {
        if (mounted.current) setError(failureMessage(failure, fallback));
        return false;
      }
    });

  /**
   * Checks the form, then sends what the check let through; a failed check shows its message and
   * sends nothing. While a request runs (the return key can fire on a busy form) nothing happens.
   */
  const submit = async <T>(
    check: () => SubmitCheck<T>,
    request: (values: T) => Promise<void>,
  ): Promise<boolean> => {
    if (isRunning()) return false;
    const result = check();
    if (!result.ok) {
      setError(result.message);
      return false;
    }
    return send(() => request(result.values));
  };

  const typed = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError('');
  };

  return { error, setError, busy, send, submit, typed, isRunning };
}
