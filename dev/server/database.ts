import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { MacInputMode } from '../cards/sdm';

export const CardStatus = { active: 'active', inactive: 'inactive', revoked: 'revoked' } as const;
export type CardStatus = (typeof CardStatus)[keyof typeof CardStatus];
export const cardStatuses: readonly CardStatus[] = Object.values(CardStatus);

/** A registered office card with its keys (hexadecimal). Keys never leave the server. */
export interface CardRow {
  readonly publicCardId: string;
  readonly name: string;
  readonly uidHex: string;
  readonly metaReadKeyHex: string;
  readonly fileReadKeyHex: string;
  readonly status: CardStatus;
  readonly macInputMode: MacInputMode;
  /** The read counter the simulated card uses on its next tap. */
  readonly nextCounter: number;
  /** The highest read counter the server has accepted for this card, if any. */
  readonly lastAcceptedCounter: number | null;
}

/** One decided event as recorded, with the verdict it got. */
export interface EventRow {
  readonly entryUuid: string;
  readonly clientUuid: string;
  readonly eventType: number;
  readonly timestamp: string;
  readonly timezone: string;
  readonly timezoneOffset: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly tagNumber: string | null;
  readonly tryNumber: number | null;
  /** The proof in the API form, as JSON text, or null. */
  readonly nfcProofJson: string | null;
  readonly readCounter: number | null;
  /** The event's moment in epoch milliseconds, for ordering. */
  readonly instantMs: number;
  readonly fingerprint: string;
  readonly via: string;
  readonly httpStatus: number;
  readonly verdictJson: string;
  readonly eventStatus: string;
  readonly receivedAt: string;
}

const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cards (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  public_card_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  uid TEXT NOT NULL,
  meta_read_key TEXT NOT NULL,
  file_read_key TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'inactive', 'revoked')),
  mac_input TEXT NOT NULL CHECK (mac_input IN ('empty', 'fromPiccData')),
  next_counter INTEGER NOT NULL,
  last_accepted_counter INTEGER
);
CREATE TABLE IF NOT EXISTS events (
  seq INTEGER PRIMARY KEY,
  entry_uuid TEXT NOT NULL UNIQUE,
  client_uuid TEXT NOT NULL,
  event_type INTEGER NOT NULL,
  timestamp TEXT NOT NULL,
  timezone TEXT NOT NULL,
  timezone_offset INTEGER NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  tag_number TEXT,
  try_number INTEGER,
  nfc_proof TEXT,
  read_counter INTEGER,
  instant_ms REAL NOT NULL,
  fingerprint TEXT NOT NULL,
  via TEXT NOT NULL,
  http_status INTEGER NOT NULL,
  verdict TEXT NOT NULL,
  event_status TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_by_device ON events (client_uuid, event_type, instant_ms);
`;

interface CardRecord {
  public_card_id: string;
  name: string;
  uid: string;
  meta_read_key: string;
  file_read_key: string;
  status: CardStatus;
  mac_input: MacInputMode;
  next_counter: number;
  last_accepted_counter: number | null;
}

interface EventRecord {
  entry_uuid: string;
  client_uuid: string;
  event_type: number;
  timestamp: string;
  timezone: string;
  timezone_offset: number;
  latitude: number;
  longitude: number;
  tag_number: string | null;
  try_number: number | null;
  nfc_proof: string | null;
  read_counter: number | null;
  instant_ms: number;
  fingerprint: string;
  via: string;
  http_status: number;
  verdict: string;
  event_status: string;
  received_at: string;
}

function cardFromRecord(r: CardRecord): CardRow {
  return {
    publicCardId: r.public_card_id,
    name: r.name,
    uidHex: r.uid,
    metaReadKeyHex: r.meta_read_key,
    fileReadKeyHex: r.file_read_key,
    status: r.status,
    macInputMode: r.mac_input,
    nextCounter: r.next_counter,
    lastAcceptedCounter: r.last_accepted_counter,
  };
}

function eventFromRecord(r: EventRecord): EventRow {
  return {
    entryUuid: r.entry_uuid,
    clientUuid: r.client_uuid,
    eventType: r.event_type,
    timestamp: r.timestamp,
    timezone: r.timezone,
    timezoneOffset: r.timezone_offset,
    latitude: r.latitude,
    longitude: r.longitude,
    tagNumber: r.tag_number,
    tryNumber: r.try_number,
    nfcProofJson: r.nfc_proof,
    readCounter: r.read_counter,
    instantMs: r.instant_ms,
    fingerprint: r.fingerprint,
    via: r.via,
    httpStatus: r.http_status,
    verdictJson: r.verdict,
    eventStatus: r.event_status,
    receivedAt: r.received_at,
  };
}

/** Thrown inside a transaction to undo it after computing what it would have done. */
class DryRunRollback extends Error {
  constructor(readonly value: unknown) {
    super('dry run');
  }
}

function prepareStatements(db: Database.Database) {
  return {
    getMeta: db.prepare('SELECT value FROM meta WHERE key = ?'),
    setMeta: db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ),
    listCards: db.prepare('SELECT * FROM cards ORDER BY seq'),
    findCard: db.prepare('SELECT * FROM cards WHERE public_card_id = ?'),
    insertCard:
      db.prepare(`INSERT INTO cards (public_card_id, name, uid, meta_read_key, file_read_key, status,
           mac_input, next_counter, last_accepted_counter)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    updateCard: db.prepare(
      'UPDATE cards SET name = ?, status = ?, mac_input = ? WHERE public_card_id = ?',
    ),
    setNextCounter: db.prepare('UPDATE cards SET next_counter = ? WHERE public_card_id = ?'),
    setLastAcceptedCounter: db.prepare(
      'UPDATE cards SET last_accepted_counter = ? WHERE public_card_id = ?',
    ),
    findEvent: db.prepare('SELECT * FROM events WHERE entry_uuid = ?'),
    insertEvent:
      db.prepare(`INSERT INTO events (entry_uuid, client_uuid, event_type, timestamp, timezone,
           timezone_offset, latitude, longitude, tag_number, try_number, nfc_proof, read_counter,
           instant_ms, fingerprint, via, http_status, verdict, event_status, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    listEvents: db.prepare('SELECT * FROM events ORDER BY seq'),
    listDeviceEvents: db.prepare('SELECT * FROM events WHERE client_uuid = ? ORDER BY seq'),
    deleteEvents: db.prepare('DELETE FROM events'),
    deleteDeviceEvents: db.prepare('DELETE FROM events WHERE client_uuid = ?'),
  };
}

/** The development server's state: registered cards and decided events, in SQLite. */
export class DevDatabase {
  private readonly _db: Database.Database;
  // better-sqlite3 compiles SQL on every `prepare`: each statement is prepared once, here.
  private readonly _statements: ReturnType<typeof prepareStatements>;
  /** `latestAcceptedEvent`'s statement by the number of event types it asks for. */
  private readonly _latestAccepted = new Map<number, Database.Statement>();
  private readonly _transaction: (work: () => unknown, dryRun: boolean) => unknown;

  /** `location` is a folder (created if missing) or ":memory:". */
  constructor(location: string) {
    if (location === ':memory:') {
      this._db = new Database(':memory:');
    } else {
      // The database holds card keys: keep the folder and file private to this user.
      if (!existsSync(location)) mkdirSync(location, { recursive: true, mode: 0o700 });
      const file = join(location, 'lumo-dev.sqlite');
      this._db = new Database(file);
      chmodSync(file, 0o600);
      this._db.pragma('journal_mode = WAL');
    }
    this._db.pragma('foreign_keys = ON');
    this._db.exec(schema);
    this._statements = prepareStatements(this._db);
    this._transaction = this._db.transaction((work: () => unknown, dryRun: boolean) => {
      const value = work();
      if (dryRun) throw new DryRunRollback(value);
      return value;
    });
  }

  close(): void {
    if (this._db.open) this._db.close();
  }

  /** Runs `work` atomically; with `dryRun` everything it wrote is undone afterwards. */
  transaction<T>(work: () => T, dryRun = false): T {
    try {
      return this._transaction(work, dryRun) as T;
    } catch (error) {
      if (error instanceof DryRunRollback) return error.value as T;
      throw error;
    }
  }

  getMeta(key: string): string | undefined {
    const row = this._statements.getMeta.get(key) as { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this._statements.setMeta.run(key, value);
  }

  listCards(): CardRow[] {
    const rows = this._statements.listCards.all() as CardRecord[];
    return rows.map(cardFromRecord);
  }

  findCard(publicCardId: string): CardRow | undefined {
    const row = this._statements.findCard.get(publicCardId) as CardRecord | undefined;
    return row && cardFromRecord(row);
  }

  insertCard(card: CardRow): void {
    this._statements.insertCard.run(
      card.publicCardId,
      card.name,
      card.uidHex,
      card.metaReadKeyHex,
      card.fileReadKeyHex,
      card.status,
      card.macInputMode,
      card.nextCounter,
      card.lastAcceptedCounter,
    );
  }

  updateCard(
    publicCardId: string,
    change: { name?: string; status?: CardStatus; macInputMode?: MacInputMode },
  ): void {
    const card = this.findCard(publicCardId);
    if (!card) return;
    this._statements.updateCard.run(
      change.name ?? card.name,
      change.status ?? card.status,
      change.macInputMode ?? card.macInputMode,
      publicCardId,
    );
  }

  setNextCounter(publicCardId: string, nextCounter: number): void {
    this._statements.setNextCounter.run(nextCounter, publicCardId);
  }

  setLastAcceptedCounter(publicCardId: string, counter: number): void {
    this._statements.setLastAcceptedCounter.run(counter, publicCardId);
  }

  findEvent(entryUuid: string): EventRow | undefined {
    const row = this._statements.findEvent.get(entryUuid) as EventRecord | undefined;
    return row && eventFromRecord(row);
  }

  insertEvent(event: EventRow): void {
    this._statements.insertEvent.run(
      event.entryUuid,
      event.clientUuid,
      event.eventType,
      event.timestamp,
      event.timezone,
      event.timezoneOffset,
      event.latitude,
      event.longitude,
      event.tagNumber,
      event.tryNumber,
      event.nfcProofJson,
      event.readCounter,
      event.instantMs,
      event.fingerprint,
      event.via,
      event.httpStatus,
      event.verdictJson,
      event.eventStatus,
      event.receivedAt,
    );
  }

  /** Recorded events in the order they were received, optionally of one device. */
  listEvents(clientUuid?: string): EventRow[] {
    const rows = (
      clientUuid === undefined
        ? this._statements.listEvents.all()
        : this._statements.listDeviceEvents.all(clientUuid)
    ) as EventRecord[];
    return rows.map(eventFromRecord);
  }

  deleteEvents(): number {
    return this._statements.deleteEvents.run().changes;
  }

  /**
   * Forgets one device's events (so its break state too). Card counters stay: they belong to
   * the cards, which every device taps.
   */
  deleteDeviceEvents(clientUuid: string): number {
    return this._statements.deleteDeviceEvents.run(clientUuid).changes;
  }

  /**
   * Forgets what the cards have been used for: every event (so every break state) and every
   * card's counters, as on a fresh database. The cards and their keys stay.
   */
  resetActivity(): { events: number; cards: number } {
    return this.transaction(() => ({
      events: this._db.prepare('DELETE FROM events').run().changes,
      cards: this._db
        .prepare('UPDATE cards SET next_counter = 1, last_accepted_counter = NULL')
        .run().changes,
    }));
  }

  /** The device's latest accepted event among `eventTypes`, by the event's own moment. */
  latestAcceptedEvent(clientUuid: string, eventTypes: readonly number[]): EventRow | undefined {
    let statement = this._latestAccepted.get(eventTypes.length);
    if (statement === undefined) {
      const marks = eventTypes.map(() => '?').join(', ');
      statement = this._db.prepare(
        `SELECT * FROM events
         WHERE client_uuid = ? AND event_status = 'ACCEPTED' AND event_type IN (${marks})
         ORDER BY instant_ms DESC, seq DESC LIMIT 1`,
      );
      this._latestAccepted.set(eventTypes.length, statement);
    }
    const row = statement.get(clientUuid, ...eventTypes) as EventRecord | undefined;
    return row && eventFromRecord(row);
  }
}
