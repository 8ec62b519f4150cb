import { normalize, parse, serialize, type URIComponent } from 'fast-uri';
import type { AppConfig } from '../../config/app_config';
import { NfcProof } from './nfc_proof';

/** The link is a valid secure office link. */
export class SecureNfcLink {
  readonly proof: NfcProof;

  constructor(fields: { proof: NfcProof }) {
    this.proof = fields.proof;
  }
}

/** The link is refused; `reason` is shown to the employee unchanged. */
export class InvalidNfcLink {
  readonly reason: string;

  constructor(fields: { reason: string }) {
    this.reason = fields.reason;
  }
}

export type NfcLinkResult = SecureNfcLink | InvalidNfcLink;

/** The parser's refusals. Only the first names the environment: the reader relies on that word. */
export const NfcLinkRefusal = {
  wrongEnvironment: 'The link does not belong to this app environment.',
  unsupportedPath: 'Unsupported NFC link path.',
  invalidPublicCardId: 'Invalid public card identifier.',
  invalidParameters: 'Invalid or duplicate NFC proof parameters.',
  unsupportedProfileVersion: 'Unsupported card profile version.',
  malformedProof: 'Malformed NFC proof.',
  notCanonical: 'The NFC proof is not canonical.',
} as const;

const proofParameterNames: ReadonlySet<string> = new Set(['v', 'p', 'm']);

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

function pathSegments(path: string | undefined): string[] {
  if (path === undefined || path === '') return [];
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return relative.split('/');
}

/** "1" read as a decimal integer; a value that is no integer at all is not 1. */
function isProfileVersionOne(value: string): boolean {
  return /^[+-]?[0-9]+$/.test(value) && BigInt(value) === 1n;
}

/**
 * Checks a URI against the one accepted form of a secure office link and yields the proof it
 * carries, or the reason it is refused. Never throws, whatever the text.
 */
export class NfcLinkParser {
  private static _hexPattern: RegExp | undefined;
  private static _publicIdPattern: RegExp | undefined;

  private readonly _cardLinkBase: URIComponent;

  constructor(config: AppConfig) {
    this._cardLinkBase = parse(config.cardLinkBaseUrl);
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
    try {
      return this._parse(uri);
    } catch {
      // Text the URI library cannot take apart is certainly not the accepted form.
      return new InvalidNfcLink({ reason: NfcLinkRefusal.notCanonical });
    }
  }

  private _parse(uri: string): NfcLinkResult {
    const refuse = (reason: string): InvalidNfcLink => new InvalidNfcLink({ reason });
    const link = parse(uri);
    const expectedHost = (this._cardLinkBase.host ?? '').toLowerCase();

    if ((link.scheme ?? '').toLowerCase() !== 'https')
      return refuse(NfcLinkRefusal.wrongEnvironment);
    if ((link.host ?? '').toLowerCase() !== expectedHost || expectedHost === '') {
      return refuse(NfcLinkRefusal.wrongEnvironment);
    }
    if (link.userinfo !== undefined && link.userinfo !== '') {
      return refuse(NfcLinkRefusal.wrongEnvironment);
    }
    if (link.fragment !== undefined) return refuse(NfcLinkRefusal.wrongEnvironment);
    if (link.port !== undefined && link.port !== '' && Number(link.port) !== 443) {
      return refuse(NfcLinkRefusal.wrongEnvironment);
    }

    const segments = pathSegments(link.path);
    if (segments.length !== 2) return refuse(NfcLinkRefusal.unsupportedPath);
    const [first = '', second = ''] = segments;
    if (first !== 'office') return refuse(NfcLinkRefusal.unsupportedPath);
    const publicCardId = decodeComponent(second);
    if (!NfcLinkParser.publicIdPattern().test(publicCardId)) {
      return refuse(NfcLinkRefusal.invalidPublicCardId);
    }

    const parameters = queryParameters(link.query);
    const names = parameters.map((parameter) => parameter.name);
    if (names.some((name) => !proofParameterNames.has(name))) {
      return refuse(NfcLinkRefusal.invalidParameters);
    }
    if ([...proofParameterNames].some((name) => !names.includes(name))) {
      return refuse(NfcLinkRefusal.invalidParameters);
    }
    if (new Set(names).size !== names.length) return refuse(NfcLinkRefusal.invalidParameters);
    const valueOf = (name: string): string =>
      parameters.find((parameter) => parameter.name === name)?.value ?? '';

    if (!isProfileVersionOne(valueOf('v'))) {
      return refuse(NfcLinkRefusal.unsupportedProfileVersion);
    }
    const piccData = valueOf('p');
    if (piccData.length !== 32 || !NfcLinkParser.hexPattern().test(piccData)) {
      return refuse(NfcLinkRefusal.malformedProof);
    }
    const mac = valueOf('m');
    if (mac.length !== 16 || !NfcLinkParser.hexPattern().test(mac)) {
      return refuse(NfcLinkRefusal.malformedProof);
    }

    const canonical = this._canonicalLink(publicCardId, piccData, mac);
    const normalized = normalize(uri);
    if (normalized !== canonical) return refuse(NfcLinkRefusal.notCanonical);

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

  /** The card-link origin with the office path and the proof query, in normalised form. */
  private _canonicalLink(publicCardId: string, piccData: string, mac: string): string {
    return normalize(
      serialize({
        scheme: this._cardLinkBase.scheme,
        host: this._cardLinkBase.host,
        port: this._cardLinkBase.port,
        path: `/office/${publicCardId}`,
        query: `v=1&p=${piccData}&m=${mac}`,
      }),
    );
  }
}
