/**
 * The development server's event API under load: proofs verified per second, as the time per
 * proof against its floor. The subject posts single events, each with a fresh office-card
 * proof, to a server on 127.0.0.1 (in memory, and on a database file), one stream per card,
 * eight cards at once over kept-alive connections, each card's taps in order, and checks that
 * every one came back accepted and verified. The bodies are encoded before the clock starts and
 * sent with Node's own HTTP client from child processes (`dev_server_client.ts`), one per card
 * as each card's taps come from a phone of its own, so that what is timed is the server's work
 * and the loopback round trip: neither the client's encoding and parsing on the server's thread
 * nor one client process that cannot keep up with eight streams. A round is timed from the first
 * request any client sent to the last answer any client had checked, on the monotonic clock all
 * processes share, so the IPC that starts the clients and brings their counts back is not. The
 * floor is the cryptography a backend cannot skip for one proof, with the same library in the
 * same run: one AES block decrypted (the PICC data) and two AES-CMACs (the session key and the
 * MAC over the link text). Rounds interleave the two.
 *
 * A second line weighs the proof path against a plain event's: the same streams in memory, once
 * with proofs and once with plain check-ins, each round charged the CPU time of the server's
 * process (this one; the clients are children) while the round is posted.
 */
import { cbc, cmac } from '@noble/ciphers/aes.js';
import axios from 'axios';
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../dev/server/index';
import { eventBody, tapProof } from '../dev/server/test_fixture';
import type { ClientCommand, ClientResult } from './dev_server_client';
import { MeasuredTime, sampleInterleaved } from './sampling';

const clientModule = join(__dirname, 'dev_server_client.ts');

const streams = 8;
const perCard = 20;
// The server's figure swings with a shared machine's load far more than the floor's: more rounds
// steady the median.
const rounds = 15;

/** The raw work of verifying `count` proofs. */
function cryptoFloor(count: number): number {
  const metaReadKey = randomBytes(16);
  const fileReadKey = randomBytes(16);
  const block = randomBytes(16);
  const sv2 = randomBytes(16);
  const linkText = Buffer.from(`${randomBytes(16).toString('hex').toUpperCase()}&m=`, 'ascii');
  let sink = 0;
  for (let i = 0; i < count; i += 1) {
    block[0] = i & 0xff;
    const plain = cbc(metaReadKey, new Uint8Array(16), { disablePadding: true }).decrypt(block);
    const session = cmac(sv2, fileReadKey);
    sink += (plain[1] ?? 0) + (cmac(linkText, session)[1] ?? 0);
  }
  return sink;
}

/**
 * A round's time: from the first request any client sent to the last answer any client had
 * checked, on the machine's monotonic clock, which every process reads alike. The order to post
 * and the counts coming back over IPC are left out: waking eight idle processes is no work of the
 * server's.
 */
function roundTime(results: readonly ClientResult[]): MeasuredTime {
  let started: bigint | undefined;
  let ended: bigint | undefined;
  for (const { startedNs, endedNs } of results) {
    if (startedNs === undefined || endedNs === undefined) {
      throw new Error('A bench client did not say when it posted.');
    }
    if (started === undefined || startedNs < started) started = startedNs;
    if (ended === undefined || endedNs > ended) ended = endedNs;
  }
  if (started === undefined || ended === undefined) throw new Error('No bench client posted.');
  return new MeasuredTime(Number(ended - started) / 1e6);
}

/** One load generator in its own process, and the one command it has in hand at a time. */
class BenchClient {
  private readonly _child: ChildProcess;
  private _pending?: { resolve: (message: unknown) => void; reject: (error: Error) => void };

  constructor() {
    // The parent's flags come along, so the child runs TypeScript as this process does.
    this._child = fork(clientModule, [], { serialization: 'advanced' });
    this._child.on('message', (message: unknown) => {
      const pending = this._pending;
      this._pending = undefined;
      pending?.resolve(message);
    });
    this._child.on('exit', (code, signal) => {
      const pending = this._pending;
      this._pending = undefined;
      pending?.reject(new Error(`The bench client ended (${code ?? signal}).`));
    });
  }

  /** Hands the client the bodies of the next round, one list per stream. */
  async load(
    url: string,
    streams: readonly (readonly Buffer[])[],
    nfcStatus = 'VERIFIED',
  ): Promise<void> {
    await this._ask({ kind: 'load', url, streams, nfcStatus });
  }

  /** Posts the loaded round; resolves with how many answers were verified proofs. */
  async post(): Promise<ClientResult> {
    return (await this._ask({ kind: 'post' })) as ClientResult;
  }

  close(): void {
    if (this._child.connected) this._child.disconnect();
    this._child.kill();
  }

  private _ask(command: ClientCommand): Promise<unknown> {
    if (this._pending) throw new Error('The bench client is busy.');
    return new Promise((resolve, reject) => {
      this._pending = { resolve, reject };
      this._child.send(command);
    });
  }
}

/** A development server with one registered card and one bench client per stream. */
interface BenchRig {
  /** Loads a round of `perCard` events per card, made by `body`, into the clients. */
  load(body: (card: string) => Promise<Buffer>, nfcStatus?: string): Promise<void>;
  /** Posts the loaded round; fails unless every answer carried the round's status. */
  post(): Promise<readonly ClientResult[]>;
  /** A card's fresh proof in an event body. */
  proofBody(card: string): Promise<Buffer>;
}

async function withRig<T>(dataDir: string, measureOn: (rig: BenchRig) => Promise<T>): Promise<T> {
  const server = await startDevServer({ port: 0, dataDir });
  const http = axios.create({ baseURL: server.url, validateStatus: () => true });
  // One client process per card, as each card's taps come from a phone of its own.
  const clients = Array.from({ length: streams }, () => new BenchClient());
  const events = `${server.url}/v2/events`;
  try {
    const cards: string[] = [];
    for (let i = 0; i < streams; i += 1) {
      const added = await http.post<{ publicCardId: string }>('/dev/cards', {
        name: `Bench card ${i + 1}`,
      });
      if (added.status !== 201) throw new Error(`Registering a card answered ${added.status}`);
      cards.push(added.data.publicCardId);
    }
    const count = cards.length * perCard;
    return await measureOn({
      load: async (body, nfcStatus) => {
        const bodies: Buffer[][] = [];
        for (const card of cards) {
          const taps: Buffer[] = [];
          for (let i = 0; i < perCard; i += 1) taps.push(await body(card));
          bodies.push(taps);
        }
        await Promise.all(
          clients.map((client, i) => client.load(events, [bodies[i] ?? []], nfcStatus)),
        );
      },
      post: async () => {
        const results = await Promise.all(clients.map((client) => client.post()));
        const verified = results.reduce((sum, result) => sum + result.verified, 0);
        if (verified !== count) {
          const failure = results.find((result) => result.failure !== undefined)?.failure;
          throw new Error(`Not every answer was as expected: ${failure ?? 'answers missing'}`);
        }
        return results;
      },
      proofBody: async (card) =>
        Buffer.from(JSON.stringify(eventBody({ eventType: 101 }, await tapProof(http, card)))),
    });
  } finally {
    for (const client of clients) client.close();
    await server.close();
  }
}

/** The proofs' round time against the cryptography's floor. */
function measure(dataDir: string): Promise<number> {
  return withRig(dataDir, async (rig) => {
    const medians = await sampleInterleaved(
      [
        { name: 'floor', run: () => cryptoFloor(streams * perCard) },
        {
          name: 'server',
          prepare: () => rig.load(rig.proofBody),
          run: async () => roundTime(await rig.post()),
        },
      ],
      { rounds, warmUpRounds: 2 },
    );
    return (medians.get('server') as number) / (medians.get('floor') as number);
  });
}

/** The server process's CPU time while a loaded round is posted. */
async function serverCpu(rig: BenchRig): Promise<MeasuredTime> {
  const before = process.cpuUsage();
  await rig.post();
  const used = process.cpuUsage(before);
  return new MeasuredTime((used.user + used.system) / 1000);
}

/** A verified proof's server CPU against a plain check-in's, in memory. */
function measureProofCpu(): Promise<number> {
  const plainBody = () =>
    Promise.resolve(Buffer.from(JSON.stringify(eventBody({ eventType: 50 }))));
  return withRig(':memory:', async (rig) => {
    const medians = await sampleInterleaved(
      [
        {
          name: 'plain',
          prepare: () => rig.load(plainBody, 'NOT_REQUIRED'),
          run: () => serverCpu(rig),
        },
        { name: 'proof', prepare: () => rig.load(rig.proofBody), run: () => serverCpu(rig) },
      ],
      { rounds, warmUpRounds: 2 },
    );
    return (medians.get('proof') as number) / (medians.get('plain') as number);
  });
}

export async function run(): Promise<string[]> {
  const lines = [
    `verified proofs, in memory: ${(await measure(':memory:')).toFixed(2)}x floor (target 12.0x)`,
    `verified proof's server CPU, in memory: ${(await measureProofCpu()).toFixed(2)}x ` +
      `a plain event's (target at most 1.7x)`,
  ];
  const folder = await mkdtemp(join(tmpdir(), 'lumo-bench-db-'));
  try {
    lines.push(`verified proofs, on file: ${(await measure(folder)).toFixed(2)}x floor`);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  return lines;
}
