/**
 * Test support shared by every suite (the app's jest suites, the server's, the browser's and the
 * benchmarks): the one way to start the real server and the one fetch to call it with. It starts
 * the server as a process and imports neither the app nor the server.
 */
export { nodeFetch } from './nodeFetch';
export { startServer, type ServerProcess } from './serverProcess';
