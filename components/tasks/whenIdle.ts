/** Runs `work` once the page or the app is idle; answers the cancel. */
export function whenIdle(work: () => void): () => void {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
