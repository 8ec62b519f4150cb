import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { randomUUID } from 'node:crypto';

import { developmentConfig } from '../../src/config/development_config';
import { EventProcessingResult } from '../../src/core/network/event_processing_result';
import { isVerdictBody, NetworkService } from '../../src/core/network/network_service';
import { NdefUriCodec } from '../../src/core/nfc/ndef_uri_codec';
import type { NfcProof } from '../../src/core/nfc/nfc_proof';
import { NfcLinkParser, SecureNfcLink } from '../../src/core/nfc/nfc_link_parser';
import { startDevServer, type DevServer, type DevServerOptions } from './index';

/** A development server on 127.0.0.1 with the app's own client and card reader around it. */
export interface TestServer {
  readonly server: DevServer;
  /** Plain client: every status is returned, never raised. */
  readonly http: AxiosInstance;
  /** The app's API client over that plain client. */
  readonly network: NetworkService;
  readonly cardIds: Readonly<Record<'vienna' | 'graz' | 'linz' | 'salzburg', string>>;
  close(): Promise<void>;
}

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const server = await startDevServer({ dataDir: ':memory:', ...options });
  const http = axios.create({ baseURL: server.url, validateStatus: () => true });
  const cards = (await http.get<{ cards: { publicCardId: string; name: string }[] }>('/dev/cards'))
    .data.cards;
  const idOf = (city: string): string => {
    const card = cards.find((c) => c.name.includes(city));
    if (!card) throw new Error(`No seeded card for ${city}`);
    return card.publicCardId;
  };
  return {
    server,
    http,
    network: new NetworkService(http),
    cardIds: {
      vienna: idOf('Vienna'),
      graz: idOf('Graz'),
      linz: idOf('Linz'),
      salzburg: idOf('Salzburg'),
    },
    close: () => server.close(),
  };
}

export interface Tap {
  readonly uri: string;
  readonly ndefPayloadHex: string;
  readonly counter: number;
}

/** Taps a card through the control endpoint. */
export async function tap(http: AxiosInstance, publicCardId: string, options = {}): Promise<Tap> {
  const response = await http.post<Tap>(`/dev/cards/${publicCardId}/tap`, options);
  if (response.status !== 200) throw new Error(`Tap failed with ${response.status}`);
  return response.data;
}

/** Reads a tap as the phone does: decodes the URI record and parses the office link. */
export function proofOf(t: Tap, cardLinkBaseUrl = 'https://cards.lumo.test'): NfcProof {
  const uri = NdefUriCodec.decode(Uint8Array.from(Buffer.from(t.ndefPayloadHex, 'hex')));
  const result = new NfcLinkParser({
    ...developmentConfig('http://127.0.0.1'),
    cardLinkBaseUrl,
  }).parse(uri);
  if (!(result instanceof SecureNfcLink)) throw new Error(`The app refused the link: ${uri}`);
  return result.proof;
}

export async function tapProof(
  http: AxiosInstance,
  publicCardId: string,
  options = {},
): Promise<NfcProof> {
  return proofOf(await tap(http, publicCardId, options));
}

/** A single-event body as the app sends it, with `overrides` applied. */
export function eventBody(
  overrides: Record<string, unknown> = {},
  proof?: NfcProof,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    clientUuid: 'device-1',
    entryUuid: randomUUID(),
    eventType: 50,
    latitude: 48.2082,
    longitude: 16.3738,
    tagNumber: '',
    timestamp: '2025-03-14T08:05:09.120',
    timezone: 'CET',
    timezoneOffset: 60,
  };
  if (proof) body['nfcProof'] = proof.toApiJson();
  return { ...body, ...overrides };
}

/** The same event in the batch form, as the re-sender sends it. */
export function batchItem(single: Record<string, unknown>, tryNumber = 1): Record<string, unknown> {
  const item: Record<string, unknown> = {
    entryUuid: single['entryUuid'],
    eventType: single['eventType'],
    timestamp: single['timestamp'],
    timezone: single['timezone'],
    timezoneOffset: single['timezoneOffset'],
    latitude: single['latitude'],
    longitude: single['longitude'],
    tagNumber: null,
    tryNumber,
  };
  if (single['nfcProof'] !== undefined) item['nfcProof'] = single['nfcProof'];
  return item;
}

/** Throws unless the app's own validation accepts `verdict` for the event it answers. */
export function expectAcceptedByApp(
  network: NetworkService,
  verdict: unknown,
  entryUuid: string,
  hasProof: boolean,
): EventProcessingResult {
  if (!isVerdictBody(verdict)) throw new Error('The answer is no verdict.');
  const result = EventProcessingResult.fromJson(verdict);
  network._validateResult(result, entryUuid, hasProof);
  return result;
}

export async function post(
  http: AxiosInstance,
  path: string,
  body: unknown,
): Promise<AxiosResponse<Record<string, unknown>>> {
  return http.post<Record<string, unknown>>(path, body);
}
