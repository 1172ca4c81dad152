import { useRef, useState } from 'react';

import { failureMessage } from './failureMessage';
import { useMountedRef } from './useMountedRef';

/**
 * The message and busy state of a sign-in form: one request at a time, its failure's message (or
 * the form's fallback) shown, and any typing clearing the message.
 */
export function useFormSubmission(fallback: string) {
  const mounted = useMountedRef();
  const running = useRef(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const send = async (request: () => Promise<void>) => {
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await request();
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, fallback));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const typed = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError('');
  };

  // The return key can fire while the button is already busy.
  const isRunning = () => running.current;

  return { error, setError, busy, send, typed, isRunning };
}
