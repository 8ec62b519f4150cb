import { defaultDataDir, startDevServer } from './index';

/** `npm run server`: the development server on 127.0.0.1, with its database under data/. */
async function main(): Promise<void> {
  const portText = process.env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number, not "${portText}".`);
  }
  const server = await startDevServer({
    port,
    dataDir: process.env.DATA_DIR || defaultDataDir,
    staticDir: process.env.STATIC_DIR || undefined,
    cardLinkBaseUrl: process.env.CARD_LINK_BASE_URL || undefined,
  });
  console.log(`Lumo development server listening on ${server.url}`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
