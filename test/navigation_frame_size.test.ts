import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The browser build swaps React Navigation's frame-size module for the app's own
// (metro.config.js). The swap must offer every name the library's modules import from it.
const repositoryRoot = resolve(__dirname, '..');
const libraryModule = join(
  repositoryRoot,
  'node_modules/@react-navigation/elements/lib/module/useFrameSize.js',
);
const ownModule = join(repositoryRoot, 'src/ui/navigation_frame_size.web.tsx');

function exportedFunctions(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  return [...text.matchAll(/^export function (\w+)/gm)].map((match) => match[1] ?? '').sort();
}

describe("the browser's frame-size module", () => {
  it('exports the functions of the module it replaces', () => {
    const library = exportedFunctions(libraryModule);
    expect(library).toEqual(['FrameSizeProvider', 'useFrameSize']);
    expect(exportedFunctions(ownModule)).toEqual(library);
  });

  it('is the only frame-size module the library imports', () => {
    const moduleDir = join(repositoryRoot, 'node_modules/@react-navigation/elements/lib/module');
    const importers = ['SafeAreaProviderCompat.js', 'Screen.js', 'Header/Header.js', 'index.js'];
    for (const name of importers) {
      const text = readFileSync(join(moduleDir, name), 'utf8');
      expect(text).toMatch(/from "\.\.?\/useFrameSize\.js"/);
    }
  });
});
