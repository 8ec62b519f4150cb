import type { IncomingMessage } from 'node:http';

import { cardDetails, cardSummary, type CardRegistry } from './card_registry';
import type { DevDatabase, EventRow } from './database';
import { isJsonObject, RequestError } from './event_request';
import { faultJson, optionalClientUuid, type FaultBoard } from './faults';
import { errorAnswer, jsonAnswer, parseJson, readBody, type Answer } from './http_io';
import type { RequestLog } from './request_log';
import type { PendingWaits } from './waits';

/** Peers allowed to use the control endpoints: this machine only. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The registered card an event's proof names, if any. */
function proofCard(
  proofJson: string | null,
  cards: CardRegistry,
): { publicCardId: string; name: string } | null {
  if (proofJson === null) return null;
  const proof = JSON.parse(proofJson) as unknown;
  const id = isJsonObject(proof) ? proof['publicCardId'] : undefined;
  if (typeof id !== 'string') return null;
  const card = cards.find(id);
  return card ? { publicCardId: card.publicCardId, name: card.name } : null;
}

function eventJson(event: EventRow, cards: CardRegistry): Record<string, unknown> {
  return {
    entryUuid: event.entryUuid,
    clientUuid: event.clientUuid,
    eventType: event.eventType,
    timestamp: event.timestamp,
    timezone: event.timezone,
    timezoneOffset: event.timezoneOffset,
    latitude: event.latitude,
    longitude: event.longitude,
    tagNumber: event.tagNumber,
    tryNumber: event.tryNumber,
    nfcProof: event.nfcProofJson === null ? null : (JSON.parse(event.nfcProofJson) as unknown),
    readCounter: event.readCounter,
    via: event.via,
    receivedAt: event.receivedAt,
    httpStatus: event.httpStatus,
    verdict: JSON.parse(event.verdictJson) as unknown,
    card: proofCard(event.nfcProofJson, cards),
  };
}

const notFound = (): Answer => errorAnswer(404, 'notFound', 'There is no such control endpoint.');
const methodNotAllowed = (allow: string): Answer => ({
  ...errorAnswer(405, 'methodNotAllowed', `This endpoint answers ${allow}.`),
  headers: { Allow: allow },
});
const noCard = (): Answer => errorAnswer(404, 'unknownCard', 'No card with this publicCardId.');

function invalidRequest(message: string): RequestError {
  return new RequestError(400, 'invalidRequest', message);
}

/** The phone a query names (`?clientUuid=`), or undefined for every phone. */
function queriedPhone(url: URL): string | undefined {
  const values = url.searchParams.getAll('clientUuid');
  if (values.length === 0) return undefined;
  const [value] = values;
  if (values.length !== 1 || !value) {
    throw invalidRequest('"clientUuid" must be given once, not empty.');
  }
  return value;
}

/** The loopback-only control endpoints under /dev: cards, taps, recorded events, faults. */
export class DevRoutes {
  constructor(
    private readonly _db: DevDatabase,
    private readonly _cards: CardRegistry,
    private readonly _faults: FaultBoard,
    private readonly _log: RequestLog,
    private readonly _waits: PendingWaits,
  ) {}

  async handle(req: IncomingMessage, url: URL): Promise<Answer> {
    const method = req.method ?? '';
    const segments = url.pathname.split('/').slice(2);
    const [first, second, third, ...rest] = segments;
    if (rest.length > 0) return notFound();
    const body = async (): Promise<unknown> => parseJson(await readBody(req), {});

    switch (first) {
      case 'cards':
        if (second === undefined) {
          if (method === 'GET')
            return jsonAnswer(200, { cards: this._cards.list().map(cardSummary) });
          if (method === 'POST')
            return jsonAnswer(201, cardDetails(this._cards.register(await body())));
          return methodNotAllowed('GET, POST');
        }
        if (third === undefined) return this._card(method, decodeURIComponent(second), body);
        if (third === 'tap') {
          if (method !== 'POST') return methodNotAllowed('POST');
          const tap = this._cards.tap(decodeURIComponent(second), await body());
          if (!tap) return noCard();
          return jsonAnswer(200, {
            uri: tap.uri,
            ndefPayloadHex: Buffer.from(tap.ndefPayload).toString('hex').toUpperCase(),
            counter: tap.readCounter,
          });
        }
        return notFound();
      case 'events':
        if (second !== undefined) return notFound();
        if (method === 'GET') {
          const clientUuid = url.searchParams.get('clientUuid') ?? undefined;
          const events = this._db.listEvents(clientUuid).map((e) => eventJson(e, this._cards));
          return jsonAnswer(200, { events });
        }
        if (method === 'DELETE') return jsonAnswer(200, { deleted: this._db.deleteEvents() });
        return methodNotAllowed('GET, DELETE');
      case 'requests':
        if (second !== undefined) return notFound();
        if (method === 'GET')
          return jsonAnswer(200, { requests: this._log.list(queriedPhone(url)) });
        if (method === 'DELETE') return jsonAnswer(200, { deleted: this._log.clear() });
        return methodNotAllowed('GET, DELETE');
      case 'faults':
        return this._faultRoute(method, second, third, url, body);
      case 'reset': {
        if (second !== undefined) return notFound();
        if (method !== 'POST') return methodNotAllowed('POST');
        const json = await body();
        if (!isJsonObject(json)) throw invalidRequest('The body must be a JSON object.');
        const clientUuid = optionalClientUuid(json, invalidRequest);
        if (clientUuid !== undefined) return this._resetPhone(clientUuid);
        // Hanging requests stay held: released now, they would record after the reset.
        const faults = this._faults.clear();
        this._faults.down = false;
        const { events, cards } = this._db.resetActivity();
        const requests = this._log.clear();
        const hanging = this._waits.hungCount;
        return jsonAnswer(200, { events, cards, requests, faults, hanging });
      }
      case 'down':
        if (second !== undefined) return notFound();
        if (method === 'GET') {
          return jsonAnswer(200, { down: this._faults.isDownFor(queriedPhone(url)) });
        }
        if (method === 'POST') {
          const json = await body();
          if (!isJsonObject(json) || typeof json['down'] !== 'boolean') {
            throw invalidRequest('The body must be {"down": true|false, "clientUuid"?: text}.');
          }
          const clientUuid = optionalClientUuid(json, invalidRequest);
          this._faults.setDown(json['down'], clientUuid);
          return jsonAnswer(200, { down: this._faults.isDownFor(clientUuid) });
        }
        return methodNotAllowed('GET, POST');
      default:
        return notFound();
    }
  }

  private async _card(
    method: string,
    publicCardId: string,
    body: () => Promise<unknown>,
  ): Promise<Answer> {
    if (method === 'GET') {
      const card = this._cards.find(publicCardId);
      return card ? jsonAnswer(200, cardDetails(card)) : noCard();
    }
    if (method === 'PATCH') {
      const card = this._cards.update(publicCardId, await body());
      return card ? jsonAnswer(200, cardDetails(card)) : noCard();
    }
    return methodNotAllowed('GET, PATCH');
  }

  /**
   * Forgets one phone on the server: its events (so its break state), its logged requests, its
   * faults and its "down". Other phones, every-phone faults and the cards' counters stay;
   * its hanging requests stay held, as in the whole reset.
   */
  private _resetPhone(clientUuid: string): Answer {
    const events = this._db.deleteDeviceEvents(clientUuid);
    const requests = this._log.clearPhone(clientUuid);
    const faults = this._faults.clearPhone(clientUuid);
    const hanging = this._waits.hungCountOf(clientUuid);
    return jsonAnswer(200, { clientUuid, events, requests, faults, hanging });
  }

  private async _faultRoute(
    method: string,
    id: string | undefined,
    extra: string | undefined,
    url: URL,
    body: () => Promise<unknown>,
  ): Promise<Answer> {
    if (extra !== undefined) return notFound();
    if (id !== undefined) {
      if (method !== 'DELETE') return methodNotAllowed('DELETE');
      const removed = /^\d+$/.test(id) && this._faults.remove(Number(id));
      return removed
        ? jsonAnswer(200, { removed: Number(id) })
        : errorAnswer(404, 'unknownFault', 'No active fault with this id.');
    }
    switch (method) {
      case 'GET': {
        const clientUuid = queriedPhone(url);
        if (clientUuid === undefined) {
          return jsonAnswer(200, {
            down: this._faults.down,
            downForEveryPhone: this._faults.down,
            downPhones: this._faults.downPhones(),
            faults: this._faults.list().map(faultJson),
            hanging: this._waits.hungCount,
          });
        }
        return jsonAnswer(200, {
          down: this._faults.isDownFor(clientUuid),
          downForEveryPhone: this._faults.down,
          faults: this._faults.list(clientUuid).map(faultJson),
          hanging: this._waits.hungCountOf(clientUuid),
        });
      }
      case 'POST':
        return jsonAnswer(201, { fault: faultJson(this._faults.add(await body())) });
      case 'DELETE': {
        const clientUuid = queriedPhone(url);
        if (clientUuid !== undefined) {
          const cleared = this._faults.clearPhone(clientUuid);
          const released = this._waits.releaseHung(clientUuid);
          return jsonAnswer(200, {
            cleared,
            released,
            down: this._faults.isDownFor(clientUuid),
          });
        }
        const cleared = this._faults.clear();
        const released = this._waits.releaseHung();
        return jsonAnswer(200, { cleared, released, down: false });
      }
      default:
        return methodNotAllowed('GET, POST, DELETE');
    }
  }
}
