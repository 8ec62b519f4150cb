import { closeOnSignals, listeningOn, portFromEnvironment, runEntry } from './cli';
import { defaultDataDir, startDevServer } from './index';

/** `npm run server`: the development server on 127.0.0.1, with its database under data/. */
runEntry(async () => {
  const port = portFromEnvironment();
  const server = await listeningOn(port, () =>
    startDevServer({
      port,
      dataDir: process.env.DATA_DIR || defaultDataDir,
      staticDir: process.env.STATIC_DIR || undefined,
      cardLinkBaseUrl: process.env.CARD_LINK_BASE_URL || undefined,
    }),
  );
  console.log(`Lumo development server listening on ${server.url}`);
  closeOnSignals(server);
});
