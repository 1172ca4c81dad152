import type { Task } from '../../api';

/** A stretch `[start, end)` of the text a row shows, in that text's own UTF-16 indexes. */
export type TextRange = readonly [start: number, end: number];

/** Where a query was found in one task: the stretches of its title and of its description. */
export type TaskMatch = {
  readonly title: readonly TextRange[];
  readonly description: readonly TextRange[];
};

/**
 * A text folded for matching, and for each of its code units the stretch of the original text it
 * came from, so that a match found in the folded text can be marked in the one shown.
 * `from`/`to` are absent when folding kept every index (plain ASCII, the common case).
 */
type Folded = { text: string; from?: number[]; to?: number[] };
type Entry = { title: Folded; description: Folded };

const MARKS = /\p{M}/gu;
const ASCII = /^[\x00-\x7f]*$/;

/** Lower-case, decomposed, without combining marks: "Éclair" and "eclair" fold alike. */
export function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(MARKS, '');
}

function foldWithMap(text: string): Folded {
  if (ASCII.test(text)) return { text: text.toLowerCase() };
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let index = 0;
  // One code point at a time, so that each folded unit knows the code point it came from.
  for (const char of text) {
    const part = foldText(char);
    // A mark folded away belongs to the letter before it: a match marks them together.
    if (part.length === 0 && to.length > 0) to[to.length - 1] = index + char.length;
    for (let unit = 0; unit < part.length; unit += 1) {
      from.push(index);
      to.push(index + char.length);
    }
    folded += part;
    index += char.length;
  }
  return { text: folded, from, to };
}

// Tasks are replaced, never changed in place, so a task object's folded texts hold for its life;
// an edit folds the edited task alone.
const entries = new WeakMap<Task, Entry>();

function entryFor(task: Task): Entry {
  let entry = entries.get(task);
  if (!entry) {
    entry = { title: foldWithMap(task.title), description: foldWithMap(task.description ?? '') };
    entries.set(task, entry);
  }
  return entry;
}

function rangesIn(folded: Folded, query: string): TextRange[] {
  const ranges: TextRange[] = [];
  let at = folded.text.indexOf(query);
  while (at !== -1) {
    const end = at + query.length;
    ranges.push(folded.from && folded.to ? [folded.from[at], folded.to[end - 1]] : [at, end]);
    at = folded.text.indexOf(query, end);
  }
  return ranges;
}

function sameRanges(a: readonly TextRange[], b: readonly TextRange[]): boolean {
  return (
    a.length === b.length && a.every((range, i) => range[0] === b[i][0] && range[1] === b[i][1])
  );
}

// The last match handed out per task: a row whose marks did not move keeps the same object, so a
// memoised row is not redrawn by a keystroke that leaves it as it was.
const lastMatches = new WeakMap<Task, TaskMatch>();

/** Where `query` (already folded, not empty) stands in the task, or null when it does not. */
export function matchTask(task: Task, query: string): TaskMatch | null {
  const entry = entryFor(task);
  if (!entry.title.text.includes(query) && !entry.description.text.includes(query)) return null;
  const match = {
    title: rangesIn(entry.title, query),
    description: rangesIn(entry.description, query),
  };
  const last = lastMatches.get(task);
  if (
    last &&
    sameRanges(last.title, match.title) &&
    sameRanges(last.description, match.description)
  ) {
    return last;
  }
  lastMatches.set(task, match);
  return match;
}

/** A list narrowed to a query; the marks are worked out by `matchTask` for the rows drawn. */
export type SearchResult = { readonly tasks: readonly Task[] };

/** The query as it is matched: folded, outer spaces dropped; empty means no search. */
export function searchQuery(typed: string): string {
  return foldText(typed.trim());
}

// Per list, the last query and its result, with the texts of the tasks it kept in their order.
const lastResults = new WeakMap<
  readonly Task[],
  { query: string; result: SearchResult; texts: readonly string[] }
>();

// Per task its folded title and description as one text, the two kept apart by a character
// nobody types; tested with one `includes` a task per keystroke.
const SEPARATOR = '\u0000';
const haystacks = new WeakMap<Task, string>();

function haystackOf(task: Task): string {
  let text = haystacks.get(task);
  if (text === undefined) {
    // Plain ASCII (the common case) folds by lower-casing alone; the texts with their index maps
    // are made only for the rows a match marks, so a list folded ahead leaves little for the
    // collector to copy while the person types.
    const joined = task.title + SEPARATOR + (task.description ?? '');
    if (ASCII.test(joined)) text = joined.toLowerCase();
    else {
      const entry = entryFor(task);
      text = entry.title.text + SEPARATOR + entry.description.text;
    }
    haystacks.set(task, text);
  }
  return text;
}

// Per list the texts of its tasks in their order: a keystroke reads them from an array instead
// of looking each task up.
const listHaystacks = new WeakMap<readonly Task[], readonly string[]>();

function haystacksOf(tasks: readonly Task[]): readonly string[] {
  let texts = listHaystacks.get(tasks);
  if (texts === undefined) {
    texts = tasks.map(haystackOf);
    listHaystacks.set(tasks, texts);
  }
  return texts;
}

/**
 * Folds the texts of `tasks` ahead of the first keystroke (a search field just opened), so that
 * the first key pays for matching alone. Tasks already folded cost a lookup.
 */
export function prepareSearch(tasks: readonly Task[]): void {
  haystacksOf(tasks);
}

/**
 * The tasks of `tasks` whose title or description holds `query` (folded by `searchQuery`), in
 * their order. An empty query gives the list itself back; the same list and query give the same
 * result object, so the screen may ask on every draw.
 */
export function searchTasks(tasks: readonly Task[], query: string): SearchResult {
  if (!query) return { tasks };
  const last = lastResults.get(tasks);
  if (last?.query === query) return last.result;
  // Typing on narrows: a task that holds the longer query holds the shorter one, so only the
  // tasks the last query kept are tested again.
  const narrowing = last !== undefined && query.includes(last.query);
  const candidates = narrowing ? last.result.tasks : tasks;
  const texts = narrowing ? last.texts : haystacksOf(tasks);
  // Only a test per task here: the marks cost arrays, and only the rows on screen need them.
  const kept: Task[] = [];
  const keptTexts: string[] = [];
  for (let i = 0; i < candidates.length; i++) {
    if (!texts[i].includes(query)) continue;
    kept.push(candidates[i]);
    keptTexts.push(texts[i]);
  }
  // A keystroke that keeps the same tasks hands back the list it had, so the list is not drawn
  // again for it (typing on through a word seldom changes which tasks hold it).
  const previous = last?.result.tasks;
  const result = {
    tasks:
      kept.length === tasks.length
        ? tasks
        : previous && sameItems(previous, kept)
          ? previous
          : kept,
  };
  lastResults.set(tasks, { query, result, texts: keptTexts });
  return result;
}

function sameItems(a: readonly Task[], b: readonly Task[]): boolean {
  return a.length === b.length && a.every((task, i) => task === b[i]);
}

/** The words shown when a search leaves a segment empty. */
export function noMatchText(typed: string): string {
  return `No tasks match \u201c${typed.trim()}\u201d`;
}

/** A text cut into its plain and marked stretches, in order, for drawing. */
export function highlightParts(
  text: string,
  ranges: readonly TextRange[] | undefined,
): { text: string; marked: boolean }[] {
  if (!ranges || ranges.length === 0) return [{ text, marked: false }];
  const parts: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start > at) parts.push({ text: text.slice(at, start), marked: false });
    parts.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts;
}
