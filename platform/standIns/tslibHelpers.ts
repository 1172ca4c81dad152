// The three TypeScript helpers the recurrence library's ES build imports, in place of the whole
// helper library (about 4 KiB of the web bundle, gzipped, for these few lines). They behave as
// the library's own do for the uses it makes of them.
type Constructor = (...args: never[]) => unknown;

export function __extends(derived: Constructor, base: Constructor | null): void {
  if (typeof base !== 'function' && base !== null) {
    throw new TypeError(`Class extends value ${String(base)} is not a constructor or null`);
  }
  Object.setPrototypeOf(derived, base);
  derived.prototype = Object.create(base === null ? null : base.prototype, {
    constructor: { value: derived, writable: true, configurable: true, enumerable: true },
  });
}

export const __assign = Object.assign;

export function __spreadArray<T>(to: T[], from: ArrayLike<T>, pack?: boolean): T[] {
  // Packing (or the two-argument call) fills holes with undefined, as spreading does.
  const items =
    pack || arguments.length === 2 ? Array.from(from) : Array.prototype.slice.call(from);
  return to.concat(items);
}
