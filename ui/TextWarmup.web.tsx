import { useEffect, useState } from 'react';

import { whenIdle } from './whenIdle';

// The shapes a row's text takes while a search marks it, one after another: a single string, a
// string beside a mark, other strings around the mark, and a single string again.
const SHAPES = [
  'ab',
  ['a', <span key="mark">b</span>],
  ['c', <span key="mark">d</span>, 'e'],
  'ab',
] as const;

/**
 * Draws, hidden and once, a text whose parts change as a marked row's do, near the top of the
 * page. The browser's script engine learns React's steps for such texts here, where a step it
 * has not seen costs little; learnt first in a list row, hundreds of components deep, the first
 * search key paid several milliseconds for it.
 */
export function TextWarmup() {
  const [step, setStep] = useState(0);
  useEffect(() => (step < SHAPES.length ? whenIdle(() => setStep(step + 1)) : undefined), [step]);
  if (step >= SHAPES.length) return null;
  return (
    <span hidden aria-hidden>
      {SHAPES[step]}
    </span>
  );
}
