/** What the two command-line entries (`npm run server`, `npm start`) share. */
import { createServer } from 'node:net';

/** The port from PORT (default 8080); anything that is no port number stops the start. */
export function portFromEnvironment(): number {
  const portText = process.env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number, not "${portText}".`);
  }
  return port;
}

/** What the entries print, instead of Node's `listen EADDRINUSE`, when the port is taken. */
export function portInUseMessage(port: number): string {
  return `Port ${port} is already in use. Stop the other server or start with PORT=<another port>.`;
}

const isPortInUse = (error: unknown): boolean =>
  (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';

/**
 * Fails with `portInUseMessage` when another process listens on `port` of 127.0.0.1, so that an
 * entry can say so before it spends a minute on a build. Port 0 (any free port) always passes.
 */
export async function ensurePortFree(port: number): Promise<void> {
  if (port === 0) return;
  const probe = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen(port, '127.0.0.1', () => resolve());
    });
  } catch (error) {
    throw isPortInUse(error) ? new Error(portInUseMessage(port)) : error;
  }
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

/** `start`, with a port taken meanwhile reported as `portInUseMessage`. */
export async function listeningOn<T>(port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    throw isPortInUse(error) ? new Error(portInUseMessage(port)) : error;
  }
}

/** Closes the server (and its database) on Ctrl+C or a termination signal, then exits. */
export function closeOnSignals(server: { close(): Promise<void> }): void {
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Runs an entry; a failure is printed as one line and ends the process with status 1. */
export function runEntry(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
