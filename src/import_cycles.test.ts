import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// Two modules that import each other load in an order that depends on who is imported first,
// and neither can be understood (or tested) without the other: the app's modules form none.
const sourceRoot = resolve(__dirname);
const suffixes = ['.ts', '.tsx', '.web.ts', '.native.ts', '.web.tsx', '.native.tsx', '/index.ts'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)];
  return specifiers.flatMap(([, specifier]) => {
    const base = resolve(dirname(file), specifier ?? '');
    return suffixes.map((suffix) => base + suffix).filter((path) => existsSync(path));
  });
}

describe('the import graph of src/', () => {
  it('has no pair of modules importing each other', () => {
    const graph = new Map(sourceFiles(sourceRoot).map((file) => [file, new Set(importsOf(file))]));
    const mutual: string[] = [];
    for (const [file, targets] of graph) {
      for (const target of targets) {
        if (file < target && graph.get(target)?.has(file)) {
          mutual.push(`${relative(sourceRoot, file)} <-> ${relative(sourceRoot, target)}`);
        }
      }
    }
    expect(mutual).toEqual([]);
  });
});
