// Bumped when the task record's shape changes, so that lists cached under an older shape are
// fetched again rather than answered 304.
const RECORD_SHAPE = 1;

/**
 * The ETag of a user's task list at one version. It names the user as well as the version: a
 * browser keeps one cached list per address, whoever signs in, so a version alone could
 * answer one user's cached list to another.
 */
export function taskListEtag(userId: string, version: number): string {
  return `"${RECORD_SHAPE}-${userId}-${version}"`;
}

const ENTITY_TAG = /^(?:W\/)?("[\x21\x23-\x7e\x80-\xff]*")$/;

/**
 * Whether an If-None-Match header names the given tag: `*`, or a comma-separated list of
 * entity tags compared weakly (a `W/` prefix on either side does not matter), as HTTP asks.
 */
export function ifNoneMatchHits(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  const wanted = ENTITY_TAG.exec(etag)?.[1];
  return text.split(',').some((item) => ENTITY_TAG.exec(item.trim())?.[1] === wanted);
}
