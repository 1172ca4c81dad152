import { startBackend as startServer, type BackendServer } from '../../api/testing/backendServer';

export type BackendProcess = BackendServer;

/** The real server on SQLite in a data folder of its own, listening on a free loopback port. */
export function startBackend(): Promise<BackendProcess> {
  return startServer({ LOG_LEVEL: 'warn' });
}
