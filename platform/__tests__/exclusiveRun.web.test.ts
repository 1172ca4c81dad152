/*
 * Checks that `exclusiveRun` runs a step inside a browser lock when `navigator.locks` exists, and
 * directly when it does not. Each test swaps the global `navigator` for its own, and the original
 * is put back afterwards.
 */
import { exclusiveRun } from '../exclusiveRun.web';

type Step = () => Promise<unknown>;

describe('one step at a time across tabs', () => {
  const globals = globalThis as { navigator?: unknown };
  // The whole descriptor is kept, not just the value, so that a getter is restored as a getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete globals.navigator;
  });
  // Without `configurable`, the property could be neither redefined by the next test nor restored
  // or deleted afterwards.
  const setNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

  it('runs the step under the named lock and answers what the step answered', async () => {
    const requested: string[] = [];
    let inside = false;
    setNavigator({
      locks: {
        async request(name: string, step: Step) {
          requested.push(name);
          inside = true;
          try {
            return await step();
          } finally {
            inside = false;
          }
        },
      },
    });
    // The step reports the flag as it runs, so true proves that it ran while the lock was held.
    const seenInside = await exclusiveRun('queue', async () => inside);
    expect(seenInside).toBe(true);
    expect(requested).toEqual(['queue']);
    await expect(
      exclusiveRun('queue', async () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
  });

  it.each([
    ['a browser without locks', {}],
    ['a page without a navigator', undefined],
  ])('runs the step at once in %s', async (_, navigatorValue) => {
    setNavigator(navigatorValue);
    await expect(exclusiveRun('queue', async () => 'sent')).resolves.toBe('sent');
  });
});
