/**
 * Texts the server sends for the employee are kept short before the app stores, compares or
 * shows them: the whole log lives in one preferences value (5 MiB in a browser), so one huge
 * text could keep every later event from being saved, and the snack bar and the logs screen
 * have room for a few lines only.
 */

/** The server's message on a verdict: a few sentences, as many as a snack bar can show. */
export const serverMessageLimit = 500;

/** The office card's display name: one line of the logs screen and the end of a message. */
export const cardNameLimit = 120;

/** Ends a text that was cut; counted within the limit. */
export const cutMark = '…';

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** Code units of the code point that starts at `index` (a lone surrogate counts as one). */
function codePointWidth(text: string, index: number): number {
  return isHighSurrogate(text.charCodeAt(index)) && isLowSurrogate(text.charCodeAt(index + 1))
    ? 2
    : 1;
}

/**
 * `text` when it has at most `limit` code points; otherwise its first `limit - 1` code points
 * and `cutMark`, so the result has exactly `limit`. A surrogate pair is never split. Only the
 * first `limit + 1` code points are looked at, however long the text.
 */
export function cutText(text: string, limit: number): string {
  // A text no longer in code units than the limit has no more code points either.
  if (text.length <= limit) return text;
  let cutAt = 0;
  let index = 0;
  for (let counted = 0; counted <= limit; counted += 1) {
    if (index >= text.length) return text;
    if (counted === limit - 1) cutAt = index;
    index += codePointWidth(text, index);
  }
  return text.slice(0, cutAt) + cutMark;
}

/** `cutText` of a text that may be absent. */
export function cutOptionalText(text: string | undefined, limit: number): string | undefined {
  return text === undefined ? undefined : cutText(text, limit);
}
