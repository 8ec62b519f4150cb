import { developmentConfig } from '../../config/development_config';
import { LocationTarget, resolveLocation, sameScreen } from './resolve_location';

const testConfig = developmentConfig('http://127.0.0.1:1');
const cardId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const p = '0123456789ABCDEF0123456789ABCDEF';
const m = 'FEDCBA9876543210';
const link = (rest: string) => `https://cards.lumo.test${rest}`;
const validLink = link(`/office/${cardId}?v=1&p=${p}&m=${m}`);

describe('resolveLocation', () => {
  it('opens the office action screen for a valid link, with the normalised link as rawUri', () => {
    const decision = resolveLocation(
      `HTTPS://Cards.Lumo.Test:443/office/${cardId}?v=1&p=${p}&m=${m}`,
      testConfig,
    );
    expect(decision.target).toBe(LocationTarget.officeAction);
    if (decision.target !== LocationTarget.officeAction) return;
    expect(decision.proof.rawUri).toBe(validLink);
    expect(decision.proof.publicCardId).toBe(cardId);
  });

  it.each([
    ['v=2', link(`/office/${cardId}?v=2&p=${p}&m=${m}`), 'Unsupported card profile version.'],
    [
      'an extra segment',
      link(`/office/${cardId}/extra?v=1&p=${p}&m=${m}`),
      'Unsupported NFC link path.',
    ],
    [
      'a trailing slash',
      link(`/office/${cardId}/?v=1&p=${p}&m=${m}`),
      'Unsupported NFC link path.',
    ],
    [
      'another host',
      `https://cards.other.test/office/${cardId}?v=1&p=${p}&m=${m}`,
      'The link does not belong to this app environment.',
    ],
    [
      'an office segment deeper in an unknown path',
      link('/somewhere/office'),
      'Unsupported NFC link path.',
    ],
    [
      'a bad card identifier',
      link(`/office/NOT-A-UUID?v=1&p=${p}&m=${m}`),
      'Invalid public card identifier.',
    ],
  ])('shows the parser reason for %s', (_name, location, message) => {
    expect(resolveLocation(location, testConfig)).toEqual({
      target: LocationTarget.invalidOfficeLink,
      message,
    });
  });

  it.each([
    ['a plain start', '/'],
    ['the card-link origin itself', link('/')],
    ['an unknown path', link('/settings/profile')],
    ['an unknown bare path', '/unknown'],
    ['a capitalised office segment', link(`/Office/${cardId}?v=1&p=${p}&m=${m}`)],
    ['text that is no URI', '%%%'],
  ])('leads home for %s', (_name, location) => {
    expect(resolveLocation(location, testConfig)).toEqual({ target: LocationTarget.home });
  });

  it('treats the same link as the same screen and a fresh tap as a new one', () => {
    const first = resolveLocation(validLink, testConfig);
    const again = resolveLocation(validLink, testConfig);
    const freshTap = resolveLocation(
      link(`/office/${cardId}?v=1&p=${p.replace('0', '1')}&m=${m}`),
      testConfig,
    );
    expect(sameScreen(first, again)).toBe(true);
    expect(sameScreen(first, freshTap)).toBe(false);
    expect(sameScreen(first, resolveLocation('/', testConfig))).toBe(false);
  });
});
