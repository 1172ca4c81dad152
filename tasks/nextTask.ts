/**
 * Resolves in a later turn of the event loop, once the microtasks queued before it have run (a
 * request started just before has then reached the network). The runtimes that have
 * `setImmediate` (React Native, Node) take it; a browser takes a message to itself, which no
 * timer clamp delays and no fake clock holds.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else setTimeout(resolve, 0);
  });
}
