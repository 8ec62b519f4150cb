import { randomBytes, randomUUID } from 'node:crypto';

import { CounterExhaustedError, tapCard, type CardTap } from '../cards/card_simulator';
import {
  fromHex,
  keyLength,
  MacInputMode,
  macInputModes,
  maxReadCounter,
  paddingLength,
  toHex,
  uidLength,
} from '../cards/sdm';
import { CardStatus, cardStatuses, type CardRow, type DevDatabase } from './database';
import { isJsonObject, RequestError, type JsonObject } from './event_request';

const publicIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const maxNameLength = 200;

/** The cards every new database starts with. */
const seedCards: readonly { name: string; status: CardStatus; macInputMode: MacInputMode }[] = [
  {
    name: 'Office Vienna — Main entrance',
    status: CardStatus.active,
    macInputMode: MacInputMode.fromPiccData,
  },
  { name: 'Office Graz — Reception', status: CardStatus.active, macInputMode: MacInputMode.empty },
  {
    name: 'Office Linz — Old side entrance',
    status: CardStatus.revoked,
    macInputMode: MacInputMode.fromPiccData,
  },
  {
    name: 'Office Salzburg — Storage room',
    status: CardStatus.inactive,
    macInputMode: MacInputMode.fromPiccData,
  },
];

/** What any client may see of a card: never its keys. */
export function cardSummary(card: CardRow): Record<string, unknown> {
  return { publicCardId: card.publicCardId, name: card.name, status: card.status };
}

/** The card with its counters and UID, for tests; still without keys. */
export function cardDetails(card: CardRow): Record<string, unknown> {
  return {
    ...cardSummary(card),
    uid: card.uidHex,
    macInput: card.macInputMode,
    nextCounter: card.nextCounter,
    lastAcceptedCounter: card.lastAcceptedCounter,
  };
}

function bad(message: string): RequestError {
  return new RequestError(400, 'invalidCard', message);
}

function hexField(json: JsonObject, key: string, bytes: number): string | undefined {
  const value = json[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !new RegExp(`^[0-9A-Fa-f]{${bytes * 2}}$`).test(value)) {
    throw bad(`"${key}" must be ${bytes * 2} hexadecimal digits.`);
  }
  return value.toUpperCase();
}

function counterField(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined) return undefined;
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < 0 ||
    value > maxReadCounter
  ) {
    throw bad(`"${key}" must be an integer from 0 to ${maxReadCounter}.`);
  }
  return value;
}

function nameField(json: JsonObject, required: boolean): string | undefined {
  const value = json['name'];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > maxNameLength) {
    throw bad(`"name" must be a non-empty string of at most ${maxNameLength} characters.`);
  }
  return value;
}

function statusField(json: JsonObject): CardStatus | undefined {
  const value = json['status'];
  if (value === undefined) return undefined;
  const status = cardStatuses.find((s) => s === value);
  if (!status) throw bad(`"status" must be one of: ${cardStatuses.join(', ')}.`);
  return status;
}

function macInputField(json: JsonObject): MacInputMode | undefined {
  const value = json['macInput'];
  if (value === undefined) return undefined;
  const mode = macInputModes.find((m) => m === value);
  if (!mode) throw bad(`"macInput" must be one of: ${macInputModes.join(', ')}.`);
  return mode;
}

function randomHex(bytes: number): string {
  return toHex(randomBytes(bytes));
}

/** A random 7-byte UID with NXP's manufacturer code in front, as real cards carry. */
function randomUid(): string {
  return `04${randomHex(uidLength - 1)}`;
}

/** The registered office cards and the simulator that taps them. */
export class CardRegistry {
  constructor(
    private readonly _db: DevDatabase,
    private readonly _cardLinkOrigin: string,
  ) {}

  /** Registers the seed cards with fresh random keys, once per database. */
  seedIfNew(): void {
    this._db.transaction(() => {
      if (this._db.getMeta('seeded') !== undefined) return;
      for (const seed of seedCards) {
        this._db.insertCard({
          publicCardId: randomUUID(),
          name: seed.name,
          uidHex: randomUid(),
          metaReadKeyHex: randomHex(keyLength),
          fileReadKeyHex: randomHex(keyLength),
          status: seed.status,
          macInputMode: seed.macInputMode,
          nextCounter: 1,
          lastAcceptedCounter: null,
        });
      }
      this._db.setMeta('seeded', new Date().toISOString());
    });
  }

  list(): CardRow[] {
    return this._db.listCards();
  }

  find(publicCardId: string): CardRow | undefined {
    return this._db.findCard(publicCardId);
  }

  /** Registers a card; keys, UID and id are random unless given (known-answer tests). */
  register(json: unknown): CardRow {
    if (!isJsonObject(json)) throw bad('The card must be a JSON object.');
    const publicCardId = json['publicCardId'] ?? randomUUID();
    if (typeof publicCardId !== 'string' || !publicIdPattern.test(publicCardId)) {
      throw bad('"publicCardId" must be a lower-case UUID of versions 1 to 5.');
    }
    const card: CardRow = {
      publicCardId,
      name: nameField(json, true) ?? '',
      uidHex: hexField(json, 'uid', uidLength) ?? randomUid(),
      metaReadKeyHex: hexField(json, 'metaReadKey', keyLength) ?? randomHex(keyLength),
      fileReadKeyHex: hexField(json, 'fileReadKey', keyLength) ?? randomHex(keyLength),
      status: statusField(json) ?? CardStatus.active,
      macInputMode: macInputField(json) ?? MacInputMode.fromPiccData,
      nextCounter: counterField(json, 'nextCounter') ?? 1,
      lastAcceptedCounter: counterField(json, 'lastAcceptedCounter') ?? null,
    };
    return this._db.transaction(() => {
      if (this._db.findCard(publicCardId)) {
        throw new RequestError(409, 'cardExists', 'A card with this publicCardId is registered.');
      }
      this._db.insertCard(card);
      return card;
    });
  }

  /** Changes a card's name, status or MAC input. */
  update(publicCardId: string, json: unknown): CardRow | undefined {
    if (!isJsonObject(json)) throw bad('The change must be a JSON object.');
    const change = {
      name: nameField(json, false),
      status: statusField(json),
      macInputMode: macInputField(json),
    };
    return this._db.transaction(() => {
      if (!this._db.findCard(publicCardId)) return undefined;
      this._db.updateCard(publicCardId, change);
      return this._db.findCard(publicCardId);
    });
  }

  /**
   * One tap of the card: the link with the next read counter (or the one asked for), fresh PICC
   * data and MAC. The card's counter never goes back.
   */
  tap(publicCardId: string, json: unknown): CardTap | undefined {
    if (!isJsonObject(json)) throw bad('The tap options must be a JSON object.');
    const readCounter = counterField(json, 'counter');
    const paddingHex = hexField(json, 'padding', paddingLength);
    return this._db.transaction(() => {
      const card = this._db.findCard(publicCardId);
      if (!card) return undefined;
      let tap: CardTap;
      try {
        tap = tapCard(
          {
            publicCardId: card.publicCardId,
            uid: fromHex(card.uidHex),
            metaReadKey: fromHex(card.metaReadKeyHex),
            fileReadKey: fromHex(card.fileReadKeyHex),
            macInputMode: card.macInputMode,
            nextCounter: card.nextCounter,
          },
          this._cardLinkOrigin,
          {
            readCounter,
            padding: paddingHex === undefined ? undefined : fromHex(paddingHex),
          },
        );
      } catch (error) {
        if (error instanceof CounterExhaustedError) {
          throw new RequestError(409, 'counterExhausted', error.message);
        }
        throw error;
      }
      this._db.setNextCounter(publicCardId, Math.max(card.nextCounter, tap.readCounter + 1));
      return tap;
    });
  }
}
