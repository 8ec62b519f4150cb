import type { AppConfig } from '../../config/app_config';
import { en } from '../../i18n/catalogues/en';
import { message, type Message } from '../../i18n/message';
import { NfcProof } from './nfc_proof';

/** The link is a valid secure office link. */
export class SecureNfcLink {
  readonly proof: NfcProof;

  constructor(fields: { proof: NfcProof }) {
    this.proof = fields.proof;
  }
}

/** Why the parser refuses a link. */
export const NfcLinkRefusalKind = {
  wrongEnvironment: 'wrongEnvironment',
  unsupportedPath: 'unsupportedPath',
  invalidPublicCardId: 'invalidPublicCardId',
  invalidParameters: 'invalidParameters',
  unsupportedProfileVersion: 'unsupportedProfileVersion',
  malformedProof: 'malformedProof',
  notCanonical: 'notCanonical',
} as const;
export type NfcLinkRefusalKind = (typeof NfcLinkRefusalKind)[keyof typeof NfcLinkRefusalKind];

/** The refusal whose English reason this is (the form links and routes carry it in). */
export function refusalOfReason(reason: string): NfcLinkRefusalKind | undefined {
  return Object.values(NfcLinkRefusalKind).find((kind) => NfcLinkRefusal[kind] === reason);
}

/**
 * The link is refused: `refusal` says why, `text` is what the employee is told (in the
 * phone's language) and `reason` the same in English.
 */
export class InvalidNfcLink {
  readonly refusal: NfcLinkRefusalKind;

  constructor(fields: { refusal: NfcLinkRefusalKind } | { reason: string }) {
    const refusal = 'refusal' in fields ? fields.refusal : refusalOfReason(fields.reason);
    if (refusal === undefined) throw new Error('Not one of the refusal reasons');
    this.refusal = refusal;
  }

  get reason(): string {
    return NfcLinkRefusal[this.refusal];
  }

  get text(): Message {
    return message(`linkRefusal.${this.refusal}`);
  }
}

export type NfcLinkResult = SecureNfcLink | InvalidNfcLink;

/** The parser's refusals in English, by kind. */
export const NfcLinkRefusal = en.linkRefusal;

const proofParameterNames: ReadonlySet<string> = new Set(['v', 'p', 'm']);

/** The pieces of a URI reference exactly as written: nothing decoded, nothing normalised. */
export interface WrittenUri {
  readonly scheme: string | undefined;
  readonly userinfo: string | undefined;
  readonly host: string | undefined;
  readonly port: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

// RFC 3986, appendix B: splits any text into the five components without judging them.
const referencePattern =
  /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const hostPortPattern = /^(\[[^\]]*\]|[^:]*)(?::([\s\S]*))?$/;
/** Every character a URI may hold as it stands: unreserved, reserved, complete escapes. */
const uriTextPattern = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const unreservedPattern = /^[A-Za-z0-9\-._~]$/;
const escapePattern = /%([0-9A-Fa-f]{2})/g;

/**
 * The components as they stand in the text. The checks run on these, never on a library's
 * reading of them: such a reading maps look-alike text (full-width letters, ideographic full
 * stops, invisible characters) onto the configured host.
 */
export function splitWritten(text: string): WrittenUri {
  const [, scheme, authority, path = '', query, fragment] = referencePattern.exec(text) ?? [];
  if (authority === undefined) {
    return { scheme, userinfo: undefined, host: undefined, port: undefined, path, query, fragment };
  }
  const at = authority.lastIndexOf('@');
  const userinfo = at < 0 ? undefined : authority.slice(0, at);
  const [, host = '', port] = hostPortPattern.exec(authority.slice(at + 1)) ?? [];
  return { scheme, userinfo, host, port, path, query, fragment };
}

/** Lower case for the ASCII letters only: no other letter may stand in for one of them. */
function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** RFC 3986 percent-encoding normalisation: unreserved characters unescaped, hex in upper case. */
function normalizeEscapes(text: string): string {
  return text.replace(escapePattern, (_escape, hex: string) => {
    const character = String.fromCharCode(Number.parseInt(hex, 16));
    return unreservedPattern.test(character) ? character : `%${hex.toUpperCase()}`;
  });
}

/** An explicit port that names the https default (or none at all, which RFC 3986 allows). */
function isDefaultPort(port: string | undefined): boolean {
  return port === undefined || port === '' || port === '443';
}

/**
 * The text after the syntax-based normalisations of RFC 3986 (scheme and host in lower case,
 * the default port left out, escapes normalised); undefined for text that is no URI as it stands.
 */
function normalizedText(text: string, uri: WrittenUri): string | undefined {
  if (!uriTextPattern.test(text) || uri.scheme === undefined) return undefined;
  let normalized = `${asciiLowerCase(uri.scheme)}:`;
  if (uri.host !== undefined) {
    normalized += '//';
    if (uri.userinfo !== undefined) normalized += `${normalizeEscapes(uri.userinfo)}@`;
    normalized += asciiLowerCase(normalizeEscapes(uri.host));
    if (!isDefaultPort(uri.port)) normalized += `:${uri.port ?? ''}`;
  }
  normalized += normalizeEscapes(uri.path);
  if (uri.query !== undefined) normalized += `?${normalizeEscapes(uri.query)}`;
  if (uri.fragment !== undefined) normalized += `#${normalizeEscapes(uri.fragment)}`;
  return normalized;
}

interface QueryParameter {
  readonly name: string;
  readonly value: string;
}

/** Percent-decoding that leaves a malformed escape as it is (the canonical check refuses it). */
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function queryParameters(query: string | undefined): QueryParameter[] {
  if (query === undefined) return [];
  return query
    .split('&')
    .filter((piece) => piece.length > 0)
    .map((piece) => {
      const equals = piece.indexOf('=');
      const name = equals < 0 ? piece : piece.slice(0, equals);
      const value = equals < 0 ? '' : piece.slice(equals + 1);
      return {
        name: decodeComponent(name.replace(/\+/g, ' ')),
        value: decodeComponent(value.replace(/\+/g, ' ')),
      };
    });
}

function pathSegments(path: string): string[] {
  if (path === '') return [];
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return relative.split('/');
}

/** "1" read as a decimal integer; a value that is no integer at all is not 1. */
function isProfileVersionOne(value: string): boolean {
  return /^[+-]?[0-9]+$/.test(value) && BigInt(value) === 1n;
}

/**
 * Checks a URI against the one accepted form of a secure office link and yields the proof it
 * carries, or the reason it is refused. Every check reads the text as it stands on the card.
 * Never throws, whatever the text.
 */
export class NfcLinkParser {
  private static _hexPattern: RegExp | undefined;
  private static _publicIdPattern: RegExp | undefined;

  private readonly _expectedHost: string;
  private readonly _canonicalOrigin: string;

  constructor(config: AppConfig) {
    const base = splitWritten(config.cardLinkBaseUrl);
    this._expectedHost = asciiLowerCase(base.host ?? '');
    this._canonicalOrigin =
      `${asciiLowerCase(base.scheme ?? '')}://${this._expectedHost}` +
      (isDefaultPort(base.port) ? '' : `:${base.port ?? ''}`);
  }

  private static hexPattern(): RegExp {
    NfcLinkParser._hexPattern ??= new RegExp('^[0-9A-F]+$');
    return NfcLinkParser._hexPattern;
  }

  private static publicIdPattern(): RegExp {
    NfcLinkParser._publicIdPattern ??= new RegExp(
      '^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$',
    );
    return NfcLinkParser._publicIdPattern;
  }

  parse(uri: string): NfcLinkResult {
    const refuse = (refusal: NfcLinkRefusalKind): InvalidNfcLink => new InvalidNfcLink({ refusal });
    const link = splitWritten(uri);
    const expectedHost = this._expectedHost;

    if (asciiLowerCase(link.scheme ?? '') !== 'https') {
      return refuse(NfcLinkRefusalKind.wrongEnvironment);
    }
    if (expectedHost === '' || asciiLowerCase(link.host ?? '') !== expectedHost) {
      return refuse(NfcLinkRefusalKind.wrongEnvironment);
    }
    if (link.userinfo !== undefined && link.userinfo !== '') {
      return refuse(NfcLinkRefusalKind.wrongEnvironment);
    }
    if (link.fragment !== undefined) return refuse(NfcLinkRefusalKind.wrongEnvironment);
    const port = link.port ?? '';
    if (port !== '' && (!/^[0-9]+$/.test(port) || Number(port) !== 443)) {
      return refuse(NfcLinkRefusalKind.wrongEnvironment);
    }

    const segments = pathSegments(link.path);
    if (segments.length !== 2) return refuse(NfcLinkRefusalKind.unsupportedPath);
    const [first = '', second = ''] = segments;
    if (normalizeEscapes(first) !== 'office') return refuse(NfcLinkRefusalKind.unsupportedPath);
    const publicCardId = decodeComponent(second);
    if (!NfcLinkParser.publicIdPattern().test(publicCardId)) {
      return refuse(NfcLinkRefusalKind.invalidPublicCardId);
    }

    const parameters = queryParameters(link.query);
    const names = parameters.map((parameter) => parameter.name);
    if (names.some((name) => !proofParameterNames.has(name))) {
      return refuse(NfcLinkRefusalKind.invalidParameters);
    }
    if ([...proofParameterNames].some((name) => !names.includes(name))) {
      return refuse(NfcLinkRefusalKind.invalidParameters);
    }
    if (new Set(names).size !== names.length) return refuse(NfcLinkRefusalKind.invalidParameters);
    const valueOf = (name: string): string =>
      parameters.find((parameter) => parameter.name === name)?.value ?? '';

    if (!isProfileVersionOne(valueOf('v'))) {
      return refuse(NfcLinkRefusalKind.unsupportedProfileVersion);
    }
    const piccData = valueOf('p');
    if (piccData.length !== 32 || !NfcLinkParser.hexPattern().test(piccData)) {
      return refuse(NfcLinkRefusalKind.malformedProof);
    }
    const mac = valueOf('m');
    if (mac.length !== 16 || !NfcLinkParser.hexPattern().test(mac)) {
      return refuse(NfcLinkRefusalKind.malformedProof);
    }

    const canonical = `${this._canonicalOrigin}/office/${publicCardId}?v=1&p=${piccData}&m=${mac}`;
    const normalized = normalizedText(uri, link);
    if (normalized !== canonical) return refuse(NfcLinkRefusalKind.notCanonical);

    return new SecureNfcLink({
      proof: new NfcProof({
        publicCardId,
        profileVersion: 1,
        encryptedPiccData: piccData,
        sdmMac: mac,
        rawUri: normalized,
      }),
    });
  }
}
