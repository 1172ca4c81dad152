// A browser answers a revalidation from its own cache as a 200 of the stored body; "no-store"
// keeps it out, so the app sees the server's own 304.
export const BYPASS_HTTP_CACHE: Pick<RequestInit, 'cache'> = { cache: 'no-store' };
