import type { Server } from 'node:http';

/** dir: the folder to serve, or a function naming it at each request (a test can switch builds). */
export function createServer(dir?: string | (() => string)): Server;

/** Starts the server; yields its address, ending in "/". Port 0 takes a free port. */
export function listen(server: Server, port?: number, host?: string): Promise<string>;
