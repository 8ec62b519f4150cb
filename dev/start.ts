import {
  closeOnSignals,
  ensurePortFree,
  listeningOn,
  portFromEnvironment,
  runEntry,
} from './server/cli';
import { defaultDataDir, defaultStaticDir, startDevServer } from './server/index';
import { panelTabs, wideLayoutMinWidth } from './device_panel/panel_layout';
import { WebBuild, exportWebApp } from './web_build';

/** Where to find the device panel in the page, as the README says it. */
const panelWhereabouts = [
  'Open it in a browser. The device panel, which stands in for the phone, is in the page:',
  `- on a wide window (${wideLayoutMinWidth} px or more) beside the app, on its right;`,
  '- on a narrower one a bottom sheet under the app: open it with the "Device panel" bar at the',
  '  bottom of the page.',
  `Its tabs: ${panelTabs.join(', ')}. A line at its top names any server fault of this phone.`,
];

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
  for (const line of panelWhereabouts) console.log(line);
  console.log('Press Ctrl+C to stop.');
  closeOnSignals(server);
}

runEntry(main);
