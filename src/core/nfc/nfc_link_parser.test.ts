import fc from 'fast-check';
import { URL as WhatwgUrl } from 'node:url';
import { stagingConfig } from '../../config/app_config';
import { developmentConfig } from '../../config/development_config';
import { InvalidNfcLink, NfcLinkParser, NfcLinkRefusal, SecureNfcLink } from './nfc_link_parser';
import { NfcProof } from './nfc_proof';

const parser = new NfcLinkParser(developmentConfig('http://127.0.0.1:1'));

const id = '1b4e28ba-2fa1-41d2-883f-0e1dd7a3c1f4';
const p = '0123456789ABCDEF0123456789ABCDEF';
const m = 'FEDCBA9876543210';
const origin = 'https://cards.lumo.test';
const canonical = `${origin}/office/${id}?v=1&p=${p}&m=${m}`;
const withQuery = (query: string): string => `${origin}/office/${id}?${query}`;

function reasonOf(uri: string): string | undefined {
  const result = parser.parse(uri);
  return result instanceof InvalidNfcLink ? result.reason : undefined;
}

function proofOf(uri: string): NfcProof {
  const result = parser.parse(uri);
  if (!(result instanceof SecureNfcLink)) throw new Error(`refused: ${reasonOf(uri)}`);
  return result.proof;
}

const reasons: readonly string[] = Object.values(NfcLinkRefusal);

describe('NfcLinkParser accepts the one secure office link form', () => {
  it('turns a valid link into its proof', () => {
    expect(
      proofOf(canonical).equals(
        new NfcProof({
          publicCardId: id,
          profileVersion: 1,
          encryptedPiccData: p,
          sdmMac: m,
          rawUri: canonical,
        }),
      ),
    ).toBe(true);
  });

  it.each([
    ['an explicit port 443', `https://cards.lumo.test:443/office/${id}?v=1&p=${p}&m=${m}`],
    ['a host in capitals', `https://CARDS.Lumo.TEST/office/${id}?v=1&p=${p}&m=${m}`],
    ['a scheme in capitals', `HTTPS://cards.lumo.test/office/${id}?v=1&p=${p}&m=${m}`],
    [
      'escaped unreserved characters',
      `${origin}/%6Fffice/%31b4e28ba-2fa1-41d2-883f-0e1dd7a3c1f4?v=%31&p=${p}&m=${m}`,
    ],
  ])('accepts %s and keeps the canonical text as rawUri', (_case, uri) => {
    expect(proofOf(uri).rawUri).toBe(canonical);
  });

  it('takes the host from the configured card-link origin', () => {
    const staging = new NfcLinkParser(stagingConfig);
    const stagingLink = `${stagingConfig.cardLinkBaseUrl}/office/${id}?v=1&p=${p}&m=${m}`;
    expect(staging.parse(stagingLink)).toBeInstanceOf(SecureNfcLink);
    expect(staging.parse(canonical)).toEqual(
      new InvalidNfcLink({ reason: NfcLinkRefusal.wrongEnvironment }),
    );
  });
});

describe('NfcLinkParser refusals, in the order of the checks', () => {
  it.each([
    // environment
    [
      'the plain web scheme',
      `http://cards.lumo.test/office/${id}?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.wrongEnvironment,
    ],
    [
      'another host',
      `https://cards.other.test/office/${id}?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.wrongEnvironment,
    ],
    [
      'a sub-domain of the host',
      `https://x.cards.lumo.test/office/${id}?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.wrongEnvironment,
    ],
    [
      'a user name',
      `https://employee@cards.lumo.test/office/${id}?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.wrongEnvironment,
    ],
    ['a fragment', `${canonical}#top`, NfcLinkRefusal.wrongEnvironment],
    ['an empty fragment', `${canonical}#`, NfcLinkRefusal.wrongEnvironment],
    [
      'port 8443',
      `https://cards.lumo.test:8443/office/${id}?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.wrongEnvironment,
    ],
    ['a relative reference', `/office/${id}?v=1&p=${p}&m=${m}`, NfcLinkRefusal.wrongEnvironment],
    ['an empty text', '', NfcLinkRefusal.wrongEnvironment],
    // path
    [
      'a trailing slash',
      `${origin}/office/${id}/?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.unsupportedPath,
    ],
    ['a capital O', `${origin}/Office/${id}?v=1&p=${p}&m=${m}`, NfcLinkRefusal.unsupportedPath],
    ['no identifier', `${origin}/office?v=1&p=${p}&m=${m}`, NfcLinkRefusal.unsupportedPath],
    [
      'an extra segment',
      `${origin}/office/x/${id}?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.unsupportedPath,
    ],
    ['dot segments', `${origin}/./office/${id}?v=1&p=${p}&m=${m}`, NfcLinkRefusal.unsupportedPath],
    // identifier
    [
      'an identifier in upper case',
      `${origin}/office/${id.toUpperCase()}?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.invalidPublicCardId,
    ],
    [
      'version digit 6',
      `${origin}/office/1b4e28ba-2fa1-61d2-883f-0e1dd7a3c1f4?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.invalidPublicCardId,
    ],
    [
      'variant digit c',
      `${origin}/office/1b4e28ba-2fa1-41d2-c83f-0e1dd7a3c1f4?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.invalidPublicCardId,
    ],
    [
      'a malformed escape',
      `${origin}/office/%zz?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.invalidPublicCardId,
    ],
    // parameters
    ['an extra parameter', withQuery(`v=1&p=${p}&m=${m}&x=1`), NfcLinkRefusal.invalidParameters],
    ['a missing m', withQuery(`v=1&p=${p}`), NfcLinkRefusal.invalidParameters],
    ['no query', `${origin}/office/${id}`, NfcLinkRefusal.invalidParameters],
    ['p given twice', withQuery(`v=1&p=${p}&p=${p}&m=${m}`), NfcLinkRefusal.invalidParameters],
    ['a name in capitals', withQuery(`V=1&p=${p}&m=${m}`), NfcLinkRefusal.invalidParameters],
    // profile version
    ['v of 2', withQuery(`v=2&p=${p}&m=${m}`), NfcLinkRefusal.unsupportedProfileVersion],
    ['v of x', withQuery(`v=x&p=${p}&m=${m}`), NfcLinkRefusal.unsupportedProfileVersion],
    ['an empty v', withQuery(`v&p=${p}&m=${m}`), NfcLinkRefusal.unsupportedProfileVersion],
    ['v of 1.0', withQuery(`v=1.0&p=${p}&m=${m}`), NfcLinkRefusal.unsupportedProfileVersion],
    // proof
    ['p of 31 digits', withQuery(`v=1&p=${p.slice(1)}&m=${m}`), NfcLinkRefusal.malformedProof],
    ['p of 33 digits', withQuery(`v=1&p=${p}A&m=${m}`), NfcLinkRefusal.malformedProof],
    [
      'p in lower-case hex',
      withQuery(`v=1&p=${p.toLowerCase()}&m=${m}`),
      NfcLinkRefusal.malformedProof,
    ],
    [
      'm in lower-case hex',
      withQuery(`v=1&p=${p}&m=${m.toLowerCase()}`),
      NfcLinkRefusal.malformedProof,
    ],
    ['m of 15 digits', withQuery(`v=1&p=${p}&m=${m.slice(1)}`), NfcLinkRefusal.malformedProof],
    [
      'm with a non-hex letter',
      withQuery(`v=1&p=${p}&m=${m.slice(1)}G`),
      NfcLinkRefusal.malformedProof,
    ],
    // canonical form
    ['v written as 01', withQuery(`v=01&p=${p}&m=${m}`), NfcLinkRefusal.notCanonical],
    ['v written as +1', withQuery(`v=%2B1&p=${p}&m=${m}`), NfcLinkRefusal.notCanonical],
    ['the order p, v, m', withQuery(`p=${p}&v=1&m=${m}`), NfcLinkRefusal.notCanonical],
    ['an empty parameter between', withQuery(`v=1&&p=${p}&m=${m}`), NfcLinkRefusal.notCanonical],
    ['an escaped separator', withQuery(`v=1&p=${p}%26m=${m}`), NfcLinkRefusal.invalidParameters],
    [
      'an empty user information',
      `https://@cards.lumo.test/office/${id}?v=1&p=${p}&m=${m}`,
      NfcLinkRefusal.notCanonical,
    ],
    ['a trailing ampersand', `${canonical}&`, NfcLinkRefusal.notCanonical],
    ['a trailing blank', `${canonical} `, NfcLinkRefusal.malformedProof],
  ])('refuses %s', (_case, uri, reason) => {
    expect(reasonOf(uri)).toBe(reason);
  });

  it('names the environment in the first reason only', () => {
    expect(reasons.filter((reason) => reason.includes('environment'))).toEqual([
      NfcLinkRefusal.wrongEnvironment,
    ]);
    expect(reasons).toHaveLength(7);
  });
});

// The browser build runs on the browser's URL, which applies IDNA mapping to hosts; React
// Native's does not. The answers must not depend on which one the app runs on.
describe.each([
  ["this runtime's URL", undefined],
  ['a URL with IDNA mapping, as in the browser', WhatwgUrl],
])('NfcLinkParser reads the link as it stands on the card, under %s', (_runtime, Url) => {
  const runtimeUrl = globalThis.URL;
  beforeAll(() => {
    if (Url) globalThis.URL = Url as typeof globalThis.URL;
  });
  afterAll(() => {
    globalThis.URL = runtimeUrl;
  });

  const link = (host: string, rest = `/office/${id}?v=1&p=${p}&m=${m}`): string =>
    `https://${host}${rest}`;

  // Spellings that a URI library maps onto the configured host or the accepted text.
  it.each([
    [
      'a zero-width space in the host',
      link('cards\u200b.lumo.test'),
      NfcLinkRefusal.wrongEnvironment,
    ],
    ['a soft hyphen in the host', link('ca\u00adrds.lumo.test'), NfcLinkRefusal.wrongEnvironment],
    [
      'full-width letters in the host',
      link('\uff43\uff41rds.lumo.test'),
      NfcLinkRefusal.wrongEnvironment,
    ],
    [
      'an ideographic full stop for a dot',
      link('cards.lumo\u3002test'),
      NfcLinkRefusal.wrongEnvironment,
    ],
    [
      'a full-width full stop for a dot',
      link('cards\uff0elumo.test'),
      NfcLinkRefusal.wrongEnvironment,
    ],
    ['an escaped dot in the host', link('cards%2Elumo.test'), NfcLinkRefusal.wrongEnvironment],
    [
      'a lone surrogate after the host',
      link('cards.lumo.test\ud800'),
      NfcLinkRefusal.wrongEnvironment,
    ],
    ['a trailing lone surrogate', `${canonical}\ud800`, NfcLinkRefusal.malformedProof],
    [
      'a trailing lone surrogate as a parameter',
      `${canonical}&\ud800`,
      NfcLinkRefusal.invalidParameters,
    ],
    [
      'a full-width letter in the path',
      link(origin.slice(8), `/\uff4fffice/${id}?v=1&p=${p}&m=${m}`),
      NfcLinkRefusal.unsupportedPath,
    ],
    [
      'a full-width digit as version',
      withQuery(`v=\uff11&p=${p}&m=${m}`),
      NfcLinkRefusal.unsupportedProfileVersion,
    ],
    ['port 0443', link('cards.lumo.test:0443'), NfcLinkRefusal.notCanonical],
  ])('refuses %s', (_case, uri, reason) => {
    expect(reasonOf(uri)).toBe(reason);
  });

  it('accepts an empty port and leaves it out of rawUri', () => {
    expect(proofOf(link('cards.lumo.test:')).rawUri).toBe(canonical);
  });
});

describe('NfcLinkParser properties', () => {
  const hex = (length: number): fc.Arbitrary<string> =>
    fc
      .array(fc.constantFrom(...'0123456789ABCDEF'), { minLength: length, maxLength: length })
      .map((digits) => digits.join(''));
  const publicCardId = fc
    .tuple(fc.uuid(), fc.integer({ min: 1, max: 5 }), fc.constantFrom('8', '9', 'a', 'b'))
    .map(([uuid, version, variant]) => {
      const chars = uuid.toLowerCase().split('');
      chars[14] = String(version);
      chars[19] = variant;
      return chars.join('');
    });
  const validLink = fc
    .tuple(publicCardId, hex(32), hex(16))
    .map(([card, picc, mac]) => `${origin}/office/${card}?v=1&p=${picc}&m=${mac}`);

  // Texts near the accepted form find more of the checks than random strings alone.
  const linkLikeText = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(
        validLink,
        fc.nat(),
        fc.oneof(fc.string({ maxLength: 3 }), fc.string({ unit: 'binary', maxLength: 2 })),
      )
      .map(([link, at, insert]) => {
        const position = at % (link.length + 1);
        return link.slice(0, position) + insert + link.slice(position);
      }),
  );

  it('gives a proof only for printable ASCII, or one of its seven reasons, and never throws', () => {
    fc.assert(
      fc.property(linkLikeText, (text) => {
        const result = parser.parse(text);
        if (result instanceof InvalidNfcLink) expect(reasons).toContain(result.reason);
        // Whatever is accepted was written in the URI's own printable ASCII, as on the card.
        else expect(text).toMatch(/^[\x21-\x7e]+$/);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads the same proof back from the rawUri of any valid proof', () => {
    fc.assert(
      fc.property(validLink, (link) => {
        const proof = proofOf(link);
        expect(proof.rawUri).toBe(link);
        expect(proofOf(proof.rawUri).equals(proof)).toBe(true);
      }),
    );
  });
});
