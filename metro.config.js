// Each build carries only its own entry: the development build (the browser app with the
// simulated device and its panel) never ships in the staging build, and the development build
// does not carry the real device platform.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
// The build's own TypeScript helpers, loaded through tsx (a development dependency, as the
// bundler is), which is unhooked again at once.
const unregisterTsx = require('tsx/cjs/api').register();
const { subsetFor, writeIconSubsets } = require('./dev/icon_subset.ts');
unregisterTsx();

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the transformed modules, but Metro's transform cache
// does not key on them: without this, a build would reuse modules of a build with other values
// (the other environment's entry, another build's server origins).
const publicEnvironment = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnvironment].join('\n');
const development = process.env.EXPO_PUBLIC_APP_ENV === 'development';

/** Paths (relative to the project, with "/") that only the other build may contain. */
const leftOut = development
  ? [/^src\/main_staging\.ts$/, /^src\/platform\/device_platform(\.\w+)?\.ts$/]
  : [
      /^src\/main_development\.ts$/,
      /^src\/config\/development_config\.ts$/,
      /^src\/platform\/simulated\//,
      /^dev\//,
    ];

const resolveUpstream = config.resolver.resolveRequest;

// In the browser, React Navigation's frame-size module is replaced by one that does not force a
// layout of the whole page while the first screen is drawn (see the file's own note).
const navigationFrameSize = path.join(
  'node_modules',
  '@react-navigation',
  'elements',
  'lib',
  'module',
  'useFrameSize.js',
);
const browserFrameSize = path.join(__dirname, 'src', 'ui', 'navigation_frame_size.web.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
  // Both builds ship only the icon glyphs the code names (`dev/icon_subset.ts`).
  if (resolution.type === 'assetFiles') {
    const subsets = resolution.filePaths.map((filePath) => subsetFor(filePath));
    if (subsets.every((subset) => subset !== undefined)) {
      return { type: 'assetFiles', filePaths: subsets };
    }
    return resolution;
  }
  if (resolution.type !== 'sourceFile') return resolution;
  const subset = subsetFor(resolution.filePath);
  if (subset !== undefined) return { type: 'sourceFile', filePath: subset };
  if (platform === 'web' && resolution.filePath.endsWith(navigationFrameSize)) {
    return { type: 'sourceFile', filePath: browserFrameSize };
  }
  const relative = path.relative(__dirname, resolution.filePath).split(path.sep).join('/');
  return leftOut.some((pattern) => pattern.test(relative)) ? { type: 'empty' } : resolution;
};

// The icon subsets are made anew for every bundling, so the shipped set follows the code.
module.exports = async () => {
  await writeIconSubsets();
  return config;
};
