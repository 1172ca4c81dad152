import WebSocket from 'ws';

export interface LiveClient {
  ws: WebSocket;
  /** The next message from the server, parsed. */
  next(): Promise<Record<string, unknown>>;
  /** How the server closed the socket. */
  closed: Promise<{ code: number; reason: string }>;
  auth(token: string): void;
  /** Sends the token and waits for the ready message. */
  ready(token: string): Promise<Record<string, unknown>>;
}

/** A WebSocket to `base`'s live address that queues what the server sends. */
export async function openLive(base: string): Promise<LiveClient> {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/api/live`);
  const queued: Record<string, unknown>[] = [];
  const waiting: ((message: Record<string, unknown>) => void)[] = [];
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString()) as Record<string, unknown>;
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else queued.push(message);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  ws.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const next = () =>
    new Promise<Record<string, unknown>>((resolve) => {
      const message = queued.shift();
      if (message) resolve(message);
      else waiting.push(resolve);
    });
  const auth = (token: string) => ws.send(JSON.stringify({ type: 'auth', token }));
  return {
    ws,
    next,
    closed,
    auth,
    async ready(token) {
      auth(token);
      const message = await next();
      if (message.type !== 'ready')
        throw new Error(`expected ready, got ${JSON.stringify(message)}`);
      return message;
    },
  };
}
