import {
  closeOnSignals,
  ensurePortFree,
  listeningOn,
  portFromEnvironment,
  runEntry,
} from './server/cli';
import { defaultDataDir, defaultStaticDir, startDevServer } from './server/index';
import { WebBuild, exportWebApp } from './web_build';

/**
 * `npm start`: builds the browser app of the development environment into dist/ and serves it,
 * with the event API and the device panel's control endpoints, from one origin on 127.0.0.1.
 */
async function main(): Promise<void> {
  const port = portFromEnvironment();
  // Before the build, which takes a while: a taken port would only show once it is done.
  await ensurePortFree(port);
  console.log('Building the browser app (development environment) into dist/ ...');
  await exportWebApp({
    outputDir: defaultStaticDir,
    build: WebBuild.development,
    showOutput: true,
  });
  const server = await listeningOn(port, () =>
    startDevServer({
      port,
      dataDir: process.env.DATA_DIR || defaultDataDir,
      staticDir: defaultStaticDir,
    }),
  );
  console.log('');
  console.log(`Lumo Time Tracking (development) is running at ${server.url}/`);
  console.log(
    'Open it in a browser: the device panel is in the page, beside the app (below it on a',
  );
  console.log(
    'narrow window), and stands in for the phone: cards, position, permissions, clock, reset.',
  );
  console.log('Press Ctrl+C to stop.');
  closeOnSignals(server);
}

runEntry(main);
