/**
 * How a long string list is kept on disk: in parts of at most `partSize` items, each under a
 * key of its own (`<key>.part.<number>`), the list's own key holding the numbers of its parts in
 * order (`{"parts":[…]}`). A change then rewrites only the parts it touches. Parts are never
 * changed in place: changed parts are written under new numbers first, then the list's key is
 * rewritten to name them, in one write, so that the disk always names a whole list, the old or
 * the new. Parts no key names any more are removed afterwards, or at the next opening.
 */

/** The most items a part holds (a log entry's text is about 600 characters). */
export const partSize = 100;

const partInfix = '.part.';

export function partKey(key: string, part: number): string {
  return `${key}${partInfix}${part}`;
}

/** The list key and number of a part's key; undefined for any other key. */
export function parsePartKey(stored: string): { key: string; part: number } | undefined {
  const at = stored.lastIndexOf(partInfix);
  if (at <= 0) return undefined;
  const digits = stored.slice(at + partInfix.length);
  if (!/^[0-9]{1,15}$/.test(digits)) return undefined;
  return { key: stored.slice(0, at), part: Number(digits) };
}

export function encodeManifest(parts: readonly number[]): string {
  return JSON.stringify({ parts });
}

/** The part numbers a list key's text names; undefined when the text is no such manifest. */
export function decodeManifest(text: string): readonly number[] | undefined {
  if (!text.startsWith('{')) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || !('parts' in value)) return undefined;
    const parts: unknown = value.parts;
    if (!Array.isArray(parts)) return undefined;
    const numbers: number[] = [];
    for (const part of parts) {
      if (typeof part !== 'number' || !Number.isSafeInteger(part) || part < 0) return undefined;
      numbers.push(part);
    }
    return numbers;
  } catch {
    return undefined;
  }
}

/** One part of a list as stored: its number and the items it holds. */
export interface StoredPart {
  readonly part: number;
  readonly items: readonly string[];
}

/** What writing a list in parts takes: its parts in order, and those not on disk yet. */
export interface PartsPlan {
  readonly parts: readonly StoredPart[];
  readonly written: readonly StoredPart[];
}

function sameItems(list: readonly string[], at: number, items: readonly string[]): boolean {
  if (at + items.length > list.length) return false;
  for (let i = 0; i < items.length; i += 1) {
    if (list[at + i] !== items[i]) return false;
  }
  return true;
}

/**
 * The parts to store `list` in, keeping every old part whose items appear in it unchanged and
 * in order (an entry appended, replaced or removed leaves the other parts as they are), and
 * putting the rest in new parts numbered from `nextPart` on. A short part right before new
 * items takes them in, so that appending one item at a time does not make one part each.
 */
export function planParts(
  list: readonly string[],
  old: readonly StoredPart[],
  nextPart: () => number,
): PartsPlan {
  const parts: StoredPart[] = [];
  const written: StoredPart[] = [];
  let covered = 0;
  const place = (from: number, to: number) => {
    let start = from;
    const last = parts[parts.length - 1];
    if (last !== undefined && last.items.length < partSize && !written.includes(last)) {
      parts.pop();
      start -= last.items.length;
    }
    for (let at = start; at < to; at += partSize) {
      const part = { part: nextPart(), items: list.slice(at, Math.min(at + partSize, to)) };
      parts.push(part);
      written.push(part);
    }
  };
  for (const part of old) {
    const first = part.items[0];
    if (first === undefined) continue;
    let at = covered;
    while (at < list.length && !(list[at] === first && sameItems(list, at, part.items))) at += 1;
    // Not there: its items changed, and the new ones are placed with what follows.
    if (at === list.length) continue;
    if (at > covered) place(covered, at);
    parts.push(part);
    covered = at + part.items.length;
  }
  if (covered < list.length) place(covered, list.length);
  return { parts, written };
}
