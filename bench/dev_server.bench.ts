/**
 * The development server's event API under load: proofs verified per second, as the time per
 * proof against its floor. The subject posts single events, each with a fresh office-card
 * proof, to a server on 127.0.0.1 (in memory, and on a database file), four cards at once,
 * each card's taps in order, and checks that every one came back accepted and verified. The
 * floor is the cryptography a backend cannot skip for one proof, with the same library in the
 * same run: one AES block decrypted (the PICC data) and two AES-CMACs (the session key and the
 * MAC over the link text). Rounds interleave the two.
 */
import { cbc, cmac } from '@noble/ciphers/aes.js';
import axios from 'axios';
import { randomBytes } from 'node:crypto';
import { Agent } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { NfcProof } from '../src/core/nfc/nfc_proof';
import { startDevServer } from '../dev/server/index';
import { eventBody, tapProof } from '../dev/server/test_fixture';
import { sampleInterleaved } from './sampling';

const perCard = 40;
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

async function measure(dataDir: string): Promise<number> {
  const server = await startDevServer({ port: 0, dataDir });
  const agent = new Agent({ keepAlive: true });
  const http = axios.create({ baseURL: server.url, validateStatus: () => true, httpAgent: agent });
  try {
    const listed = await http.get<{ cards: { publicCardId: string; status: string }[] }>(
      '/dev/cards',
    );
    const cards = listed.data.cards
      .filter((card) => card.status === 'active')
      .slice(0, 4)
      .map((card) => card.publicCardId);
    let proofs: NfcProof[][] = [];
    const tapAll = async () => {
      proofs = [];
      for (const card of cards) {
        const taps: NfcProof[] = [];
        for (let i = 0; i < perCard; i += 1) taps.push(await tapProof(http, card));
        proofs.push(taps);
      }
    };
    if (cards.length < 2) throw new Error('The server lists too few active cards');
    const count = cards.length * perCard;
    const medians = await sampleInterleaved(
      [
        { name: 'floor', run: () => cryptoFloor(count) },
        {
          name: 'server',
          prepare: tapAll,
          run: async () => {
            const verdicts = await Promise.all(
              proofs.map(async (taps) => {
                const answers: unknown[] = [];
                for (const proof of taps) {
                  const body = eventBody({ eventType: 101 }, proof);
                  answers.push((await http.post('/v2/events', body)).data);
                }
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
