/**
 * What is known of every task of a list without a look at each: a list the cache read carries
 * what its writer noted as it wrote the snapshot (and its log's records told since), so that a
 * start that has just parsed 10,000 tasks does not walk them all again. Notes hold for a list
 * only while it is not changed; a changed list is a new array, which has none.
 */
export type ListNotes = {
  /** No task of the list has a temporary id. */
  withoutTempIds: boolean;
  /** Which tasks are completed, a mark each in list order ("1" completed), if known. */
  completed: ArrayLike<string> | null;
};

const notes = new WeakMap<readonly object[], ListNotes>();

/** Notes what is known of `list`, which must not change afterwards. */
export function noteList(list: readonly object[], known: ListNotes): void {
  notes.set(list, known);
}

export const notesOf = (list: readonly object[]): ListNotes | undefined => notes.get(list);
