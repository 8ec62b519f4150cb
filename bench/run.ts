/**
 * Runs the benchmarks: every file in this folder named `*.bench.ts`, in name order.
 *
 * Convention for a benchmark file: it exports `run()` (or a default function) that measures
 * and either prints its own lines or resolves with them (an array of texts, printed here).
 * One measurement a line, ending in its ratio to a floor measured in the same run, e.g.
 * `addLog, 10000 entries: 1.23x floor`. Ratios, not times, so results compare across
 * machines.
 *
 * `npm run bench` runs them all; `npm run bench -- log` only files whose name contains "log".
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** `run`, else the default export; looked for through the CommonJS wrapper too. */
function entryPoint(loaded: unknown, depth = 0): (() => unknown) | undefined {
  if (typeof loaded !== 'object' || loaded === null || depth > 1) return undefined;
  const run: unknown = Reflect.get(loaded, 'run');
  if (typeof run === 'function') return () => run();
  const fallback: unknown = Reflect.get(loaded, 'default');
  if (typeof fallback === 'function') return () => fallback();
  return entryPoint(fallback, depth + 1);
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  if (files.length === 0) throw new Error('No benchmark matched.');
  for (const file of files) {
    const loaded: unknown = await import(pathToFileURL(join(__dirname, file)).href);
    const run = entryPoint(loaded);
    if (!run) throw new Error(`${file} exports neither run() nor a default function.`);
    console.log(`# ${file}`);
    const lines: unknown = await run();
    if (Array.isArray(lines)) for (const line of lines) console.log(String(line));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
