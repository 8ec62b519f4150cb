import { defaultDataDir, defaultStaticDir, startDevServer } from './server/index';
import { WebBuild, exportWebApp } from './web_build';

/**
 * `npm start`: builds the browser app of the development environment into dist/ and serves it,
 * with the event API and the device panel's control endpoints, from one origin on 127.0.0.1.
 */
async function main(): Promise<void> {
  const portText = process.env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number, not "${portText}".`);
  }
  console.log('Building the browser app (development environment) into dist/ ...');
  await exportWebApp({
    outputDir: defaultStaticDir,
    build: WebBuild.development,
    showOutput: true,
  });
  const server = await startDevServer({
    port,
    dataDir: process.env.DATA_DIR || defaultDataDir,
    staticDir: defaultStaticDir,
  });
  console.log('');
  console.log(`Lumo Time Tracking (development) is running at ${server.url}/`);
  console.log('Open it in a browser; the device panel beside the app drives the simulated phone.');
  console.log('Press Ctrl+C to stop.');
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
