import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';

const repositoryRoot = resolve(__dirname, '..');
const vectorIcons = join(
  repositoryRoot,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Where each build writes the icon fonts and glyph maps it ships (inside the project, for Metro). */
export const iconSubsetDir = join(repositoryRoot, 'node_modules', '.cache', 'lumo-icon-subset');

/** The icon families the app draws with: its own screens, and Paper's components. */
export const IconFamily = {
  MaterialIcons: 'MaterialIcons',
  MaterialCommunityIcons: 'MaterialCommunityIcons',
} as const;
export type IconFamily = (typeof IconFamily)[keyof typeof IconFamily];

export type GlyphMap = Readonly<Record<string, number>>;

export function fullFontPath(family: IconFamily): string {
  return join(vectorIcons, 'Fonts', `${family}.ttf`);
}

export function fullGlyphMapPath(family: IconFamily): string {
  return join(vectorIcons, 'glyphmaps', `${family}.json`);
}

export function fullGlyphMap(family: IconFamily): GlyphMap {
  return JSON.parse(readFileSync(fullGlyphMapPath(family), 'utf8')) as GlyphMap;
}

function filesUnder(folder: string, keep: (path: string) => boolean): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(keep);
}

const isTest = (path: string): boolean => /\.test\.tsx?$/.test(path) || path.includes('__tests__');

/** The app's own code: every module of `src/` but the tests. */
export function appSources(): string[] {
  return filesUnder(join(repositoryRoot, 'src'), (path) => /\.tsx?$/.test(path) && !isTest(path));
}

/** Paper's components name their own icons (a close button, a chevron) in its family. */
function paperSources(): string[] {
  const paper = join(repositoryRoot, 'node_modules', 'react-native-paper', 'lib', 'module');
  return filesUnder(paper, (path) => path.endsWith('.js'));
}

const quoted = /(['"`])([\w-]+)\1/g;

/**
 * Every glyph of the map that the code names: each quoted text that is a glyph's name. A name
 * may be written anywhere (a helper's return value, a table of constants), so every text counts;
 * a word that merely happens to be a glyph's name costs one glyph, a missed one a blank icon.
 */
export function namedGlyphs(sources: readonly string[], glyphMap: GlyphMap): string[] {
  const named = new Set<string>();
  for (const source of sources) {
    for (const match of source.matchAll(quoted)) {
      const name = match[2];
      if (name !== undefined && Object.hasOwn(glyphMap, name)) named.add(name);
    }
  }
  return [...named].sort();
}

function sourcesOf(family: IconFamily): string[] {
  const files =
    family === IconFamily.MaterialCommunityIcons
      ? [...appSources(), ...paperSources()]
      : appSources();
  return files.map((path) => readFileSync(path, 'utf8'));
}

export interface IconSubset {
  readonly family: IconFamily;
  readonly glyphMap: GlyphMap;
  readonly font: Buffer;
}

/** The glyph map and font of one family with only the glyphs the code names. */
export async function buildIconSubset(family: IconFamily): Promise<IconSubset> {
  const full = fullGlyphMap(family);
  const glyphMap: Record<string, number> = {};
  for (const name of namedGlyphs(sourcesOf(family), full)) {
    const codepoint = full[name];
    if (codepoint !== undefined) glyphMap[name] = codepoint;
  }
  const text = String.fromCodePoint(...new Set(Object.values(glyphMap)));
  const font = await subsetFont(readFileSync(fullFontPath(family)), text, {
    targetFormat: 'truetype',
  });
  return { family, glyphMap, font };
}

export function subsetFontPath(family: IconFamily, folder = iconSubsetDir): string {
  return join(folder, `${family}.ttf`);
}

export function subsetGlyphMapPath(family: IconFamily, folder = iconSubsetDir): string {
  return join(folder, `${family}.json`);
}

/**
 * Writes both families' subsets where the bundler takes them from instead of the full ones
 * (`metro.config.js`); run before every bundling, so the set follows the code.
 */
export async function writeIconSubsets(folder = iconSubsetDir): Promise<IconSubset[]> {
  mkdirSync(folder, { recursive: true });
  const subsets = await Promise.all(Object.values(IconFamily).map(buildIconSubset));
  for (const subset of subsets) {
    writeFileSync(subsetFontPath(subset.family, folder), subset.font);
    writeFileSync(subsetGlyphMapPath(subset.family, folder), JSON.stringify(subset.glyphMap));
  }
  return subsets;
}

/** The project-relative path of a file the bundler resolved, with "/". */
function projectPath(filePath: string): string {
  return relative(repositoryRoot, filePath).split('\\').join('/');
}

/** The subset that stands in for one of the full fonts or glyph maps, if `filePath` is one. */
export function subsetFor(filePath: string): string | undefined {
  const path = projectPath(filePath);
  for (const family of Object.values(IconFamily)) {
    if (path === projectPath(fullFontPath(family))) return subsetFontPath(family);
    if (path === projectPath(fullGlyphMapPath(family))) return subsetGlyphMapPath(family);
  }
  return undefined;
}

/** Every character a TrueType font maps to a glyph (its Unicode cmap, formats 4 and 12). */
export function fontCodepoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap: number | undefined;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  const codepoints = new Set<number>();
  if (cmap === undefined) return codepoints;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let group = 0; group < groups; group += 1) {
        const start = font.readUInt32BE(at + 16 + group * 12);
        const end = font.readUInt32BE(at + 20 + group * 12);
        const glyph = font.readUInt32BE(at + 24 + group * 12);
        for (let code = start; code <= end; code += 1) {
          if (glyph + code - start !== 0) codepoints.add(code);
        }
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const end = font.readUInt16BE(ends + segment * 2);
        const start = font.readUInt16BE(starts + segment * 2);
        const delta = font.readInt16BE(deltas + segment * 2);
        const rangeOffset = font.readUInt16BE(offsets + segment * 2);
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
          else {
            const glyphAt = offsets + segment * 2 + rangeOffset + (code - start) * 2;
            const raw = font.readUInt16BE(glyphAt);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) codepoints.add(code);
        }
      }
    }
  }
  return codepoints;
}
