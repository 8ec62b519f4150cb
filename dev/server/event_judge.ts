import type { EventProcessingResult } from '../../src/core/network/event_processing_result';
import { NfcVerificationStatus } from '../../src/core/utils/log_service';
import { officeLink } from '../cards/office_link';
import { checkSdm, macInputFor } from '../cards/sdm';
import { CardStatus, type DevDatabase, type EventRow } from './database';
import {
  isJsonObject,
  officeEventTypes,
  type EventSubmission,
  type JsonObject,
  type SubmittedEvents,
} from './event_request';
import { httpStatusOfEventStatus, verdictJson, Verdicts } from './verdict';

/** Which endpoint an event came through. */
export const EventVia = { events: 'events', unsentEvents: 'unsentEvents' } as const;
export type EventVia = (typeof EventVia)[keyof typeof EventVia];

/** The answer for one event: its verdict JSON and the status a single-event answer carries. */
export interface JudgedEvent {
  readonly entryUuid: string;
  readonly httpStatus: number;
  readonly verdict: Record<string, unknown>;
}

const piccDataPattern = /^[0-9A-F]{32}$/;
const macPattern = /^[0-9A-F]{16}$/;
const maxUriLength = 2048;
const slash = 0x2f;

/** Bytes of hexadecimal text the database or a pattern check has already vouched for. */
function bytesOfHex(hex: string): Uint8Array {
  return Buffer.from(hex, 'hex');
}

interface ProofDecision {
  readonly result: EventProcessingResult;
  /** Set when the proof was verified: the card and read counter to remember. */
  readonly accepted?: { readonly publicCardId: string; readonly readCounter: number };
}

/**
 * The origin of a raw link of acceptable length, or undefined when it is no URL. A link that
 * starts with `expected` and a slash has that origin without parsing: the authority of an
 * http(s) URL ends at the first slash.
 */
function originOf(rawUri: string, expected: string): string | undefined {
  if (rawUri.length > maxUriLength) return undefined;
  if (rawUri.startsWith(expected) && rawUri.charCodeAt(expected.length) === slash) return expected;
  try {
    return new URL(rawUri).origin;
  } catch {
    return undefined;
  }
}

/** JSON text with object keys sorted, so equal values give equal text. */
function canonicalJson(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) text += ',';
      text += canonicalJson(value[i]);
    }
    return `${text}]`;
  }
  // The default order compares UTF-16 code units, as `<` does.
  const keys = Object.keys(value).sort();
  let text = '{';
  for (const key of keys) {
    const field: unknown = Reflect.get(value, key);
    if (field === undefined) continue;
    if (text.length > 1) text += ',';
    text += `${JSON.stringify(key)}:${canonicalJson(field)}`;
  }
  return `${text}}`;
}

/**
 * What makes two submissions the same event. The single-event and batch forms of one event
 * (tag number "" or null, a try number or none) must match, so a re-send is recognised.
 */
function fingerprintOf(clientUuid: string, event: EventSubmission): string {
  return canonicalJson([
    clientUuid,
    event.eventType,
    event.timestamp,
    event.timezone,
    event.timezoneOffset,
    event.latitude,
    event.longitude,
    event.tagNumber ?? '',
    event.nfcProof,
  ]);
}

/**
 * Judges events as a careful time-tracking backend does: verifies office-card proofs, refuses
 * replays, and is idempotent per entry UUID. It does not judge the order of activities.
 */
export class EventJudge {
  constructor(
    private readonly _db: DevDatabase,
    private readonly _cardLinkOrigin: string,
  ) {}

  /**
   * Judges `submitted` in order, recording every decided event; with `dryRun` it only says what
   * the verdicts would be and leaves the state untouched.
   */
  judge(submitted: SubmittedEvents, via: EventVia, dryRun = false): JudgedEvent[] {
    const receivedAt = new Date().toISOString();
    return this._db.transaction(
      () =>
        submitted.events.map((event) =>
          this._judgeOne(submitted.clientUuid, event, via, receivedAt),
        ),
      dryRun,
    );
  }

  private _judgeOne(
    clientUuid: string,
    event: EventSubmission,
    via: EventVia,
    receivedAt: string,
  ): JudgedEvent {
    const fingerprint = fingerprintOf(clientUuid, event);
    const earlier = this._db.findEvent(event.entryUuid);
    if (earlier) return this._answerRepeat(earlier, fingerprint, event);

    const decision = this._decide(event);
    const verdict = verdictJson(event.entryUuid, decision.result);
    const httpStatus = httpStatusOfEventStatus(verdict['eventStatus']);
    if (decision.accepted) {
      this._db.setLastAcceptedCounter(
        decision.accepted.publicCardId,
        decision.accepted.readCounter,
      );
    }
    this._db.insertEvent({
      entryUuid: event.entryUuid,
      clientUuid,
      eventType: event.eventType,
      timestamp: event.timestamp,
      timezone: event.timezone,
      timezoneOffset: event.timezoneOffset,
      latitude: event.latitude,
      longitude: event.longitude,
      tagNumber: event.tagNumber,
      tryNumber: event.tryNumber,
      nfcProofJson: event.nfcProof ? JSON.stringify(event.nfcProof) : null,
      readCounter: decision.accepted?.readCounter ?? null,
      instantMs: event.instantMs,
      fingerprint,
      via,
      httpStatus,
      verdictJson: JSON.stringify(verdict),
      eventStatus: String(verdict['eventStatus']),
      receivedAt,
    });
    return { entryUuid: event.entryUuid, httpStatus, verdict };
  }

  /** The same event again gets the same verdict; another event under a known UUID conflicts. */
  private _answerRepeat(
    earlier: EventRow,
    fingerprint: string,
    event: EventSubmission,
  ): JudgedEvent {
    const stored: unknown = JSON.parse(earlier.verdictJson);
    const storedVerdict: Record<string, unknown> = isJsonObject(stored) ? { ...stored } : {};
    if (earlier.fingerprint === fingerprint) {
      return { entryUuid: event.entryUuid, httpStatus: earlier.httpStatus, verdict: storedVerdict };
    }
    const verdict = verdictJson(
      event.entryUuid,
      Verdicts.conflict(
        event.nfcProof ? NfcVerificationStatus.pending : NfcVerificationStatus.notRequired,
      ),
    );
    // The new proof was not examined; only the very proof judged before has a known verdict.
    if (
      event.nfcProof &&
      earlier.nfcProofJson !== null &&
      canonicalJson(JSON.parse(earlier.nfcProofJson)) === canonicalJson(event.nfcProof)
    ) {
      verdict['nfcStatus'] = storedVerdict['nfcStatus'];
    }
    return { entryUuid: event.entryUuid, httpStatus: 409, verdict };
  }

  private _decide(event: EventSubmission): ProofDecision {
    if (event.nfcProof) return this._judgeProof(event.nfcProof);
    if (officeEventTypes.has(event.eventType)) return { result: Verdicts.missingProof() };
    return { result: Verdicts.acceptedWithoutProof() };
  }

  /**
   * Checks in this order: the card (registered, active, not revoked), the link's origin, the
   * proof's form, its profile, the secure messaging and the read counter.
   */
  private _judgeProof(proof: JsonObject): ProofDecision {
    const { publicCardId, version, piccData, mac, rawUri } = proof;
    const card = typeof publicCardId === 'string' ? this._db.findCard(publicCardId) : undefined;
    if (!card) return { result: Verdicts.unknownCard() };
    if (card.status === CardStatus.inactive) return { result: Verdicts.inactiveCard(card.name) };
    if (card.status === CardStatus.revoked) return { result: Verdicts.revokedCard(card.name) };
    const linkOrigin =
      typeof rawUri === 'string' ? originOf(rawUri, this._cardLinkOrigin) : undefined;
    // A raw link that is no URL at all names no environment; the form check refuses it.
    if (linkOrigin !== undefined && linkOrigin !== this._cardLinkOrigin) {
      return { result: Verdicts.wrongEnvironment() };
    }
    if (
      linkOrigin === undefined ||
      typeof version !== 'number' ||
      !Number.isInteger(version) ||
      typeof piccData !== 'string' ||
      !piccDataPattern.test(piccData) ||
      typeof mac !== 'string' ||
      !macPattern.test(mac)
    ) {
      return { result: Verdicts.malformed() };
    }
    if (version !== 1) return { result: Verdicts.unsupportedProfile() };
    // The link form is that of profile 1, so it is compared only once the profile is known.
    if (rawUri !== officeLink(this._cardLinkOrigin, card.publicCardId, piccData, mac)) {
      return { result: Verdicts.malformed() };
    }
    // Both values matched their upper-case hexadecimal patterns above.
    const verification = checkSdm(
      {
        uid: bytesOfHex(card.uidHex),
        metaReadKey: bytesOfHex(card.metaReadKeyHex),
        fileReadKey: bytesOfHex(card.fileReadKeyHex),
      },
      bytesOfHex(piccData),
      bytesOfHex(mac),
      macInputFor(card.macInputMode, piccData),
    );
    if (!verification.valid) return { result: Verdicts.invalidMac(card.name) };
    if (card.lastAcceptedCounter !== null && verification.readCounter <= card.lastAcceptedCounter) {
      return { result: Verdicts.replay(card.name) };
    }
    return {
      result: Verdicts.verified(card.name),
      accepted: { publicCardId: card.publicCardId, readCounter: verification.readCounter },
    };
  }
}
