import { useRef, useState } from 'react';

import { useMountedRef } from '../../ui/useMountedRef';
import { failureMessage } from './failureMessage';

/**
 * The message and busy state of a form: one request at a time, its failure's message (or the
 * form's fallback) shown, and any typing clearing the message.
 */
export function useFormSubmission(fallback: string) {
  const mounted = useMountedRef();
  const running = useRef(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  /** Runs `request` unless one is already running; resolves true when it succeeded. */
  const send = async (request: () => Promise<void>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await request();
      return true;
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, fallback));
      return false;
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
