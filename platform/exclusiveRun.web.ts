// Every tab of the origin shares one storage, so a lock of the browser's (the Web Locks API)
// lets one tab at a time do what must not be done twice.
import type { ExclusiveRun } from './exclusiveRun';

export type { ExclusiveRun } from './exclusiveRun';

type LockManager = { request<T>(name: string, step: () => Promise<T>): Promise<T> };

function lockManager(): LockManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as { locks?: LockManager }).locks;
}

// A browser without locks (an old one, or a page that is not a secure context) runs the step at
// once, as the app did before it had them.
export const exclusiveRun: ExclusiveRun = (name, step) => {
  const locks = lockManager();
  return locks ? locks.request(name, () => step()) : step();
};
