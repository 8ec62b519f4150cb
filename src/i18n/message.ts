import type { TFunction } from 'i18next';
import type { en } from './catalogues/en';

// A text as domain code hands it to the screens: a catalogue key with its values, typed
// against the English catalogue, so the core says what happened and the screens say it in the
// phone's language.

type LeafKeys<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : LeafKeys<T[K], `${P}${K}.`>;
}[keyof T & string];

type PluralSuffix = '_one' | '_other';
type Leaf = LeafKeys<typeof en>;
type PluralBase<K> = K extends `${infer Base}${PluralSuffix}` ? Base : never;

/** Every key a text can be looked up by (a plural by its base, with `count`). */
export type TextKey = Exclude<Leaf, `${string}${PluralSuffix}`> | PluralBase<Leaf>;

type At<T, K extends string> = K extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? At<T[Head], Rest>
    : never
  : K extends keyof T
    ? T[K]
    : `${K}_other` extends keyof T
      ? T[`${K}_other`]
      : never;

type Placeholders<S> = S extends `${string}{{${infer Name}}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/**
 * The values a key's text needs, by the names of its placeholders: a value may itself be a
 * message, said in the same language (a refusal's reason, an activity's name).
 */
export type ValuesOf<K extends TextKey> = {
  readonly [Name in Placeholders<At<typeof en, K>>]: Name extends 'count'
    ? number
    : string | number | Message;
};

export interface Message<K extends TextKey = TextKey> {
  readonly key: K;
  readonly values?: ValuesOf<K>;
}

/** A key with the values of its placeholders: a key without placeholders takes none. */
export function message<K extends TextKey>(
  key: K,
  ...values: [keyof ValuesOf<K>] extends [never] ? [] : [ValuesOf<K>]
): Message<K> {
  return values[0] === undefined ? { key } : { key, values: values[0] };
}

/**
 * What a screen shows: a sentence as it stands (a server's text, names, a sentence not yet
 * in the catalogue), or a message to look up.
 */
export type DisplayText = string | Message;

type LookUp = (key: string, values?: object) => string;

/** The text of a message, or a sentence unchanged, in the language of `t`. */
export function textOf(t: TFunction, text: DisplayText): string {
  if (typeof text === 'string') return text;
  const values: Record<string, unknown> | undefined = text.values && { ...text.values };
  for (const [name, value] of Object.entries(values ?? {})) {
    if (typeof value === 'object' && value !== null && values) {
      values[name] = textOf(t, value as Message);
    }
  }
  // Keys and values were checked where the message was made.
  return (t as unknown as LookUp)(text.key, values);
}
