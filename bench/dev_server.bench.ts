/**
 * The development server's event API under load: proofs verified per second, as the time per
 * proof against its floor. The subject posts single events, each with a fresh office-card
 * proof, to a server on 127.0.0.1 (in memory, and on a database file), one stream per card,
 * eight cards at once over kept-alive connections, each card's taps in order, and checks that
 * every one came back accepted and verified. The bodies are encoded before the clock starts and
 * sent with Node's own HTTP client, so that what is timed is the server's work and the loopback
 * round trip, not a client library's. The floor is the cryptography a backend cannot skip for
 * one proof, with the same library in the same run: one AES block decrypted (the PICC data) and
 * two AES-CMACs (the session key and the MAC over the link text). Rounds interleave the two.
 */
import { cbc, cmac } from '@noble/ciphers/aes.js';
import axios from 'axios';
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../dev/server/index';
import { eventBody, tapProof } from '../dev/server/test_fixture';
import { sampleInterleaved } from './sampling';

const streams = 8;
const perCard = 20;
const rounds = 7;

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

/** Posts `body` and resolves with the answer's parsed JSON; throws on any other status than 200. */
function postJson(agent: Agent, url: string, body: Buffer): Promise<unknown> {
  return new Promise((resolvePost, rejectPost) => {
    const req = request(
      url,
      {
        agent,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': body.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) rejectPost(new Error(`Answered ${res.statusCode}`));
          else resolvePost(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        });
        res.on('error', rejectPost);
      },
    );
    req.on('error', rejectPost);
    req.end(body);
  });
}

async function measure(dataDir: string): Promise<number> {
  const server = await startDevServer({ port: 0, dataDir });
  const agent = new Agent({ keepAlive: true, maxSockets: streams });
  const http = axios.create({ baseURL: server.url, validateStatus: () => true, httpAgent: agent });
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
    let bodies: Buffer[][] = [];
    const tapAll = async () => {
      bodies = [];
      for (const card of cards) {
        const taps: Buffer[] = [];
        for (let i = 0; i < perCard; i += 1) {
          const proof = await tapProof(http, card);
          taps.push(Buffer.from(JSON.stringify(eventBody({ eventType: 101 }, proof))));
        }
        bodies.push(taps);
      }
    };
    const count = cards.length * perCard;
    const medians = await sampleInterleaved(
      [
        { name: 'floor', run: () => cryptoFloor(count) },
        {
          name: 'server',
          prepare: tapAll,
          run: async () => {
            const verdicts = await Promise.all(
              bodies.map(async (taps) => {
                const answers: unknown[] = [];
                for (const body of taps) answers.push(await postJson(agent, events, body));
                return answers;
              }),
            );
            const verified = verdicts
              .flat()
              .filter((v) => (v as { nfcStatus?: string }).nfcStatus === 'VERIFIED');
            if (verified.length !== count) throw new Error('Not every proof was verified');
          },
        },
      ],
      { rounds, warmUpRounds: 2 },
    );
    return (medians.get('server') as number) / (medians.get('floor') as number);
  } finally {
    agent.destroy();
    await server.close();
  }
}

export async function run(): Promise<string[]> {
  const lines = [
    `verified proofs, in memory: ${(await measure(':memory:')).toFixed(2)}x floor (target 12.0x)`,
  ];
  const folder = await mkdtemp(join(tmpdir(), 'lumo-bench-db-'));
  try {
    lines.push(`verified proofs, on file: ${(await measure(folder)).toFixed(2)}x floor`);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  return lines;
}
