/**
 * A load generator of `dev_server.bench.ts` (which runs one per card), in a child process of its
 * own so that the client's HTTP work (encoding requests, parsing answers) is not charged to the
 * server's thread.
 *
 * Over the IPC channel it is first handed a round (`ClientRound`: the events URL, one list of
 * encoded bodies per stream and the office-card status every answer must carry), outside the
 * parent's clock, and says "loaded". On "post" it posts that round, all streams at once, one
 * kept-alive connection per stream, each stream's bodies in order, and answers with a
 * `ClientResult`: how many answers were 200 with that status (a verified proof), the
 * first one that was not, and when on the machine's monotonic clock (`process.hrtime`, one clock
 * for every process) the first request went out and the last answer was in.
 */
import { Agent, request } from 'node:http';

export interface ClientRound {
  readonly kind: 'load';
  readonly url: string;
  readonly streams: readonly (readonly Uint8Array[])[];
  /** The verdict's `nfcStatus` every answer must carry: "VERIFIED" for proofs. */
  readonly nfcStatus: string;
}

export type ClientCommand = ClientRound | { readonly kind: 'post' };

export interface ClientResult {
  readonly kind: 'posted';
  /** Answers that were 200 with the round's `nfcStatus`. */
  readonly verified: number;
  readonly failure?: string;
  /** Monotonic nanoseconds when the round's first request went out. */
  readonly startedNs?: bigint;
  /** Monotonic nanoseconds when the round's last answer had been read and checked. */
  readonly endedNs?: bigint;
}

/** Posts `body` and resolves with the answer's status and text. */
function post(agent: Agent, url: string, body: Uint8Array): Promise<[number, string]> {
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
        res.on('end', () =>
          resolvePost([res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')]),
        );
        res.on('error', rejectPost);
      },
    );
    req.on('error', rejectPost);
    req.end(body);
  });
}

/** Why an answer is not as expected, or undefined when it is. */
function complaint(status: number, text: string, expected: string): string | undefined {
  if (status !== 200) return `Answered ${status}: ${text}`;
  const verdict: unknown = JSON.parse(text);
  const nfcStatus =
    typeof verdict === 'object' && verdict !== null ? Reflect.get(verdict, 'nfcStatus') : undefined;
  return nfcStatus === expected ? undefined : `Not ${expected}: ${text}`;
}

async function postRound(agent: Agent, round: ClientRound): Promise<ClientResult> {
  let verified = 0;
  let failure: string | undefined;
  const startedNs = process.hrtime.bigint();
  await Promise.all(
    round.streams.map(async (bodies) => {
      for (const body of bodies) {
        const [status, text] = await post(agent, round.url, body);
        const wrong = complaint(status, text, round.nfcStatus);
        if (wrong === undefined) verified += 1;
        else failure ??= wrong;
      }
    }),
  );
  const endedNs = process.hrtime.bigint();
  return failure === undefined
    ? { kind: 'posted', verified, startedNs, endedNs }
    : { kind: 'posted', verified, failure, startedNs, endedNs };
}

/** Serves rounds until the parent disconnects. */
export function serveRounds(): void {
  const send = process.send?.bind(process);
  if (send === undefined) throw new Error('The bench client runs only as a child process.');
  let agent: Agent | undefined;
  let round: ClientRound | undefined;
  process.on('message', (command: ClientCommand) => {
    if (command.kind === 'load') {
      round = command;
      agent ??= new Agent({ keepAlive: true, maxSockets: command.streams.length });
      send({ kind: 'loaded' });
      return;
    }
    const failed = (failure: string): void =>
      void send({ kind: 'posted', verified: 0, failure } satisfies ClientResult);
    if (round === undefined || agent === undefined) {
      failed('Nothing to post: no round was loaded.');
      return;
    }
    postRound(agent, round).then(send, (error: unknown) => failed(String(error)));
    round = undefined;
  });
  process.on('disconnect', () => agent?.destroy());
}

if (require.main === module) serveRounds();
