/**
 * Interleaved sampling: every round runs each case once, in turn, so that the machine's ups and
 * downs fall on floors and subjects alike; each case's figure is the median of its rounds.
 *
 * A case's `prepare` runs before each of its samples, outside the measurement, followed by a
 * full garbage collection when the process allows it (`--expose-gc`, as `npm run bench` runs),
 * so that no sample pays for garbage its preparation or another case left behind.
 */
import { performance } from 'node:perf_hooks';

export interface SampleCase {
  readonly name: string;
  readonly prepare?: () => unknown;
  /**
   * Runs one sample. It is timed here, unless it resolves with a `MeasuredTime`: the time it
   * took by a clock closer to the work (another process's, on the same monotonic clock).
   */
  readonly run: () => unknown;
}

/** A sample's own time in milliseconds, for a `run` whose work is timed where it happens. */
export class MeasuredTime {
  constructor(readonly ms: number) {}
}

export interface SamplingOptions {
  readonly rounds: number;
  /** Rounds run first and not counted. */
  readonly warmUpRounds?: number;
}

const collect: (() => void) | undefined = (() => {
  const gc: unknown = Reflect.get(globalThis, 'gc');
  return typeof gc === 'function' ? () => void gc() : undefined;
})();

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) throw new Error('No samples');
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * Puts `items` in a new order for `round` (the same for every run): what a case runs after
 * changes from round to round, so no case always follows the same neighbour.
 */
function shuffle<T>(items: T[], round: number): void {
  let seed = (round + 1) * 0x9e3779b1;
  for (let i = items.length - 1; i > 0; i -= 1) {
    seed = (Math.imul(seed ^ (seed >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) | 0;
    const j = (seed >>> 0) % (i + 1);
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
}

/** The median time in milliseconds of each case, by name. */
export async function sampleInterleaved(
  cases: readonly SampleCase[],
  options: SamplingOptions,
): Promise<Map<string, number>> {
  const samples = new Map<string, number[]>(cases.map((entry) => [entry.name, []]));
  const warmUp = options.warmUpRounds ?? 2;
  const order = [...cases];
  for (let round = 0; round < warmUp + options.rounds; round += 1) {
    shuffle(order, round);
    for (const entry of order) {
      await entry.prepare?.();
      collect?.();
      const started = performance.now();
      const result: unknown = await entry.run();
      const took = result instanceof MeasuredTime ? result.ms : performance.now() - started;
      if (round >= warmUp) samples.get(entry.name)?.push(took);
    }
  }
  return new Map([...samples].map(([name, values]) => [name, median(values)]));
}

/** `name, size entries: 1.23x floor`, from the medians of one sampling. */
export function ratioLine(
  medians: ReadonlyMap<string, number>,
  name: string,
  floor: string,
  size: number,
  target?: number,
): string {
  const measured = medians.get(name);
  const base = medians.get(floor);
  if (measured === undefined || base === undefined) throw new Error(`${name} did not run`);
  const ratio = measured / base;
  const goal = target === undefined ? '' : ` (target ${target.toFixed(1)}x)`;
  return `${name}, ${size} entries: ${ratio.toFixed(2)}x floor${goal}`;
}
