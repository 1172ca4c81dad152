/*
 * Checks the local TypeScript helpers in two ways: the names imported by the installed rrule ES
 * build must exist among them, and their results must match those of the real tslib. The import
 * scan reads the library's files from node_modules, so a further helper used by another rrule
 * release shows up as a missing name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as tslib from 'tslib';

import * as helpers from '../tslibHelpers';

const RRULE_ESM = path.resolve(__dirname, '../../../node_modules/rrule/dist/esm');

function scripts(dir: string): string[] {
  // Walks subfolders recursively; flatMap joins the nested lists into one flat list, and files not
  // ending in .js add nothing.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return scripts(at);
    return entry.name.endsWith('.js') ? [at] : [];
  });
}

describe('the stand-in TypeScript helpers', () => {
  it('hold every helper the recurrence library imports', () => {
    const imported = new Set<string>();
    for (const file of scripts(RRULE_ESM)) {
      const text = readFileSync(file, 'utf8');
      for (const [, names] of text.matchAll(/import\s*{([^}]*)}\s*from\s*["']tslib["']/g)) {
        for (const name of names.split(',')) imported.add(name.trim());
      }
    }
    // Without this, a pattern that matched nothing would leave the next check passing on an empty
    // set.
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((name) => !(name in helpers))).toEqual([]);
  });

  it.each([
    ['the library', tslib.__extends],
    ['the stand-in', helpers.__extends],
  ])('make a subclass with %s as the compiled class does', (_, extend) => {
    function Base(this: { kind: string }) {
      this.kind = 'base';
    }
    Base.prototype.name = function () {
      return 'base';
    };
    (Base as unknown as { make: () => string }).make = () => 'made';
    function Derived(this: { kind: string }) {
      Base.call(this);
    }
    // Replaces Derived.prototype, so it must run before the first instance is made.
    extend(Derived, Base);
    const made = new (Derived as unknown as new () => { kind: string; name(): string })();
    expect(made).toBeInstanceOf(Derived);
    expect(made).toBeInstanceOf(Base);
    // constructor is Derived only because the new prototype gets its own; otherwise the lookup
    // would reach Base.
    expect([made.kind, made.name(), made.constructor]).toEqual(['base', 'base', Derived]);
    expect((Derived as unknown as { make: () => string }).make()).toBe('made');
    expect(() => extend(Derived, 3 as never)).toThrow(TypeError);
  });

  it.each([
    ['an array', [[1], [2, 3]]],
    ['an array-like', [[1], { length: 2, 0: 'a', 1: 'b' }]],
    ['an array with holes, packed', [[], [1, , 3], true]],
    ['an array with holes, unpacked', [[], [1, , 3], false]],
  ] as const)('spread %s as the library does', (_, args) => {
    const call = (spread: (...a: never[]) => unknown[]) =>
      spread(...(args.map((arg) => (Array.isArray(arg) ? [...arg] : arg)) as never[]));
    const ours = call(helpers.__spreadArray as never);
    const theirs = call(tslib.__spreadArray as never);
    expect(ours).toEqual(theirs);
    expect(Object.keys(ours)).toEqual(Object.keys(theirs));
  });

  it('assign as the library does', () => {
    // Later sources win: both give a as 3 and b as 2.
    expect(helpers.__assign({ a: 1 }, { b: 2 }, { a: 3 })).toEqual(
      tslib.__assign({ a: 1 }, { b: 2 }, { a: 3 }),
    );
  });
});
