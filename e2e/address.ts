/**
 * The address of this file's server. Each test file runs in a process of its own and starts
 * its own server, on a port chosen when it starts.
 */
let serverPort: number | undefined;

export function setServerPort(port: number | undefined): void {
  serverPort = port;
}

export function currentPort(): number {
  if (serverPort === undefined) throw new Error('the server has not been started');
  return serverPort;
}

/** Where the browser opens the app, as a person would type it. */
export function appOrigin(): string {
  return `http://localhost:${currentPort()}`;
}

/** The tests' own calls go straight to the loopback address the server listens on. */
export function apiOrigin(): string {
  return `http://127.0.0.1:${currentPort()}`;
}
