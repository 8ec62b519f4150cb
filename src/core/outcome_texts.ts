/**
 * Texts of an action's outcome that more than one screen shows: the refusal of a position the
 * phone marks as simulated, and the office card's name at the end of an office action's
 * result.
 */
export const mockedPositionMessage =
  'This phone reports a simulated position, so nothing was recorded. Turn off mock locations in the developer options and try again.';

/**
 * `message` ending in " at <card name>.": in place of its final full stop, or after it when it
 * has none. Without a name the message is unchanged.
 */
export function withCardName(message: string, cardName: string | undefined): string {
  const name = cardName?.trim();
  if (!name) return message;
  const body = message.trimEnd();
  const withoutStop = body.endsWith('.') ? body.slice(0, -1) : body;
  return `${withoutStop} at ${name}.`;
}
