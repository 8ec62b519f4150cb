/** What the two command-line entries (`npm run server`, `npm start`) share. */

/** The port from PORT (default 8080); anything that is no port number stops the start. */
export function portFromEnvironment(): number {
  const portText = process.env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number, not "${portText}".`);
  }
  return port;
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
