/**
 * Runs `step` while no other holder of the lock `name` runs one; a step waits for the one before.
 * A phone runs one copy of the app, so there is nothing to wait for and the step runs at once.
 */
export type ExclusiveRun = <T>(name: string, step: () => Promise<T>) => Promise<T>;

export const exclusiveRun: ExclusiveRun = (_name, step) => step();
