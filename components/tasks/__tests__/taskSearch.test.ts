/*
 * Exercises task search from the typed text to the marked stretches. searchQuery prepares the
 * query, matchTask yields ranges for each field, and highlightParts cuts the original text by
 * them, so marks must fit the text as written, not its folded form. searchTasks covers whole
 * lists, and its results are compared by identity as well as content because it reuses earlier
 * ones.
 */
import { makeTask as task } from '../testing/makeTask';
import {
  highlightParts,
  matchTask,
  noMatchText,
  searchQuery,
  searchTasks,
  type TextRange,
} from '../taskSearch';

/**
 * Returns the marked stretches as the source text spells them, so a range shifted by folding shows
 * up as wrong letters.
 */
const marked = (text: string, ranges: readonly TextRange[]) =>
  highlightParts(text, ranges)
    .filter((part) => part.marked)
    .map((part) => part.text);

describe('matchTask', () => {
  // Folding can change a text's length: "İ" lower-cases to two code units and a decomposed é is
  // already two, while 😀 is a surrogate pair. Such rows check that marks still land on whole
  // characters of the original.
  it.each([
    // typed, title, description, marked in the title, marked in the description
    ['milk', 'Buy milk', '', ['milk'], []],
    ['MILK', 'Buy Milk', '', ['Milk'], []],
    ['cafe', 'Café au lait', '', ['Caf\u00e9'], []],
    ['café', 'Cafe run', '', ['Cafe'], []],
    // A decomposed é (e + combining acute) is marked whole.
    ['cafe', 'Cafe\u0301 noir', '', ['Cafe\u0301'], []],
    ['zurich', 'Flight', 'Via Zürich and ZURICH', [], ['Zürich', 'ZURICH']],
    ['ist', 'İstanbul', '', ['İst'], []],
    ['an', 'Banana', '', ['an', 'an'], []],
    ['  plants ', 'Water plants', 'the plants on the sill', ['plants'], ['plants']],
    ['ß', 'Straße', '', ['ß'], []],
    ['😀 b', 'Say 😀 bye', '', ['😀 b'], []],
  ])('%j in %j / %j', (typed, title, description, inTitle, inDescription) => {
    const match = matchTask(task({ title, description }), searchQuery(typed));
    expect(match).not.toBeNull();
    expect(marked(title, match!.title)).toEqual(inTitle);
    expect(marked(description, match!.description)).toEqual(inDescription);
  });

  it.each([
    ['milk', 'Buy bread', 'and butter'],
    ['cafés', 'Café', ''],
    ['e', 'Task', ''],
  ])('%j does not match %j / %j', (typed, title, description) => {
    expect(matchTask(task({ title, description }), searchQuery(typed))).toBeNull();
  });

  it('hands the same match back while the marks stay where they were', () => {
    const one = task({ title: 'Buy milk', description: 'Oat milk' });
    const first = matchTask(one, 'milk');
    expect(matchTask(one, 'milk')).toBe(first);
    // "mil" marks a shorter range than "milk" in both fields, so the earlier match can't be handed
    // back.
    expect(matchTask(one, 'mil')).not.toBe(first);
  });
});

describe('searchTasks', () => {
  const list = [
    task({ id: 'a', title: 'Buy milk' }),
    task({ id: 'b', title: 'Call Zoë', description: 'about the crème brûlée' }),
    task({ id: 'c', title: 'Creme' }),
  ];

  it('keeps the matching tasks in their order, titles and descriptions alike', () => {
    expect(searchTasks(list, searchQuery('CRÈME')).tasks.map((t) => t.id)).toEqual(['b', 'c']);
    expect(searchTasks(list, searchQuery('zoe')).tasks.map((t) => t.id)).toEqual(['b']);
    expect(searchTasks(list, searchQuery('nothing')).tasks).toEqual([]);
  });

  it('gives the list itself back for an empty query, and one result per list and query', () => {
    expect(searchTasks(list, searchQuery('   ')).tasks).toBe(list);
    const first = searchTasks(list, 'milk');
    expect(searchTasks(list, 'milk')).toBe(first);
    // A copy with equal contents is still another list: results are kept by the list's identity.
    expect(searchTasks([...list], 'milk')).not.toBe(first);
  });

  it('hands back the list it had while typing on keeps the same tasks, a new one when they change', () => {
    // A fresh array keeps this test apart from results remembered for `list`.
    const own = [...list];
    const c = searchTasks(own, 'c').tasks;
    expect(c.map((t) => t.id)).toEqual(['b', 'c']);
    expect(searchTasks(own, 'cr').tasks).toBe(c);
    expect(searchTasks(own, 'cre').tasks).toBe(c);
    const ca = searchTasks(own, 'ca').tasks;
    expect(ca.map((t) => t.id)).toEqual(['b']);
    // Only "Call" holds "ca", so the result had narrowed to b. Deleting back to "c" must widen it
    // again, not return the narrower array.
    expect(searchTasks(own, 'c').tasks).not.toBe(ca);
    // Every task holds an “m”: the list itself comes back.
    expect(searchTasks(own, 'm').tasks).toBe(own);
  });

  it('finds the same tasks whatever was typed before: on, back, or anew', () => {
    const own = [
      task({ id: 'a', title: 'Bake bread', description: 'rye' }),
      task({ id: 'b', title: 'Read', description: 'a bread book' }),
      task({ id: 'c', title: 'Bake' }),
    ];
    // Each query after the one before it, as typed, deleted back, or pasted over.
    const typed: [string, string[]][] = [
      ['b', ['a', 'b', 'c']],
      ['ba', ['a', 'c']],
      ['bak', ['a', 'c']],
      ['bake b', ['a']],
      ['bake', ['a', 'c']],
      ['read', ['a', 'b']],
      ['reading', []],
      ['ready', []],
      // A title's end and a description's start never make one match.
      ['breadrye', []],
      ['adr', []],
    ];
    // One array serves all the queries, so whatever is remembered from one carries into the next.
    // "bake" after "bake b" must bring c back, and "ready" doesn't extend "reading".
    for (const [query, ids] of typed) {
      expect([query, searchTasks(own, query).tasks.map((t) => t.id)]).toEqual([query, ids]);
    }
  });

  it('filters 10,000 tasks, the second query on an index already built', () => {
    const many = Array.from({ length: 10_000 }, (_, i) =>
      task({ id: `t${i}`, title: `Tâche numéro ${i}`, description: i % 2 ? 'à faire' : 'done' }),
    );
    // The numbers below 10,000 that begin with 99 are 99, 990 to 999 and 9900 to 9999: 1 + 10 +
    // 100 = 111.
    expect(searchTasks(many, searchQuery('numero 99')).tasks).toHaveLength(111);
    expect(searchTasks(many, searchQuery('A FAIRE')).tasks).toHaveLength(5_000);
  });
});

describe('noMatchText', () => {
  it('quotes what was typed with typographic quotes', () => {
    expect(noMatchText(' Zoë ')).toBe('No tasks match \u201cZoë\u201d');
  });
});

describe('highlightParts', () => {
  it('cuts a text into plain and marked stretches that join back to it', () => {
    // Ranges are half-open: [1, 3] covers positions 1 and 2, and [3, 5] starts where it ends.
    // Touching ranges stay two parts instead of merging.
    const parts = highlightParts('Banana', [
      [1, 3],
      [3, 5],
    ]);
    expect(parts).toEqual([
      { text: 'B', marked: false },
      { text: 'an', marked: true },
      { text: 'an', marked: true },
      { text: 'a', marked: false },
    ]);
    expect(highlightParts('Plain', undefined)).toEqual([{ text: 'Plain', marked: false }]);
  });
});
