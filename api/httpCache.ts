// The phone's fetch has no cache option: React Native's polyfill would turn one into a
// cache-busting query parameter, so nothing is added there.
export const BYPASS_HTTP_CACHE: Pick<RequestInit, 'cache'> = {};
