/** Text form of an enumeration member, e.g. "EventRetryMode.rescanCard". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** The member whose name equals `value`, or undefined. */
export function memberNamed<T extends string>(
  members: Readonly<Record<string, T>>,
  value: unknown,
): T | undefined {
  if (typeof value !== 'string') return undefined;
  return Object.values(members).find((member) => member === value);
}
