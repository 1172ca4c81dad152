/** A form's check before sending: the values to send, or the first message to show. */
export type SubmitCheck<T> = { ok: true; values: T } | { ok: false; message: string };

/** A check that only stops a send: its message, or a pass that carries nothing. */
export function checkFromProblem(problem: string | null): SubmitCheck<void> {
  return problem === null ? { ok: true, values: undefined } : { ok: false, message: problem };
}

// E-mail addresses are compared by the server in lower case, without surrounding spaces.
export { normalizeEmail } from '../../contract';
