import os from 'node:os';

import { buildApp } from './app';
import { loadConfig } from './config';
import { listeningLine } from './http/listen-address';

/**
 * Lets the process end by itself once everything has closed, rather than by process.exit:
 * behind a slow reader (a pipe read slowly) log lines still wait to be written, and exiting
 * at once would drop them. Should anything keep the process alive, it ends after a while.
 */
function endWhenDrained(code: number): void {
  process.exitCode = code;
  (setTimeout(() => process.exit(code), 10_000) as unknown as NodeJS.Timeout).unref();
}

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => endWhenDrained(0),
      () => endWhenDrained(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(listeningLine(config.host, port, os.networkInterfaces()));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
