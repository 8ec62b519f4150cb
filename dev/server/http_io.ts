import type { IncomingMessage, ServerResponse } from 'node:http';

import { RequestError } from './event_request';

/** Largest request body the server reads. */
export const maxBodyBytes = 1024 * 1024;
/** How much of an oversized body is drained (so the client can read the 413) before hanging up. */
const maxDrainBytes = 16 * maxBodyBytes;

/** One HTTP answer: a JSON value, a text, or nothing. */
export interface Answer {
  readonly status: number;
  readonly json?: unknown;
  readonly text?: string;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export function jsonAnswer(status: number, json: unknown): Answer {
  return { status, json };
}

export function errorAnswer(status: number, code: string, message: string): Answer {
  return { status, json: { error: code, message } };
}

export function answerOf(error: RequestError): Answer {
  const answer = errorAnswer(error.status, error.code, error.message);
  return error.status === 413 ? { ...answer, headers: { Connection: 'close' } } : answer;
}

export function send(res: ServerResponse, answer: Answer): void {
  if (res.headersSent || res.destroyed) return;
  if (answer.status === 204 || answer.status === 304) {
    // These statuses never carry a body.
    res.writeHead(answer.status, { 'Cache-Control': 'no-store', ...answer.headers });
    res.end();
    return;
  }
  // Node joins a text body to the headers in one chunk; a buffer would be a chunk of its own.
  let body = '';
  let contentType: string | undefined;
  if (answer.json !== undefined) {
    body = JSON.stringify(answer.json);
    contentType = answer.contentType ?? 'application/json; charset=utf-8';
  } else if (answer.text !== undefined) {
    body = answer.text;
    contentType = answer.contentType ?? 'text/plain; charset=utf-8';
  }
  const headers: Record<string, string | number> = {
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body, 'utf8'),
    ...answer.headers,
  };
  if (contentType !== undefined) headers['Content-Type'] = contentType;
  res.writeHead(answer.status, headers);
  res.end(body, 'utf8');
}

/** Ends the connection without any answer: the client sees a reset connection. */
export function refuse(res: ServerResponse): void {
  const socket = res.socket;
  if (socket && !socket.destroyed) socket.resetAndDestroy();
  else res.destroy();
}

/**
 * Starts an answer and breaks the connection off inside its body: the client has had the
 * status line, so it neither takes the connection for stale nor sends the request again.
 */
export function cutAnswer(res: ServerResponse): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1024' });
  res.write('{"entryUuid":', () => res.destroy());
}

// Handlers made per request are anonymous: tsx names every named function expression as it is
// created, at a property definition each time.
function cutOffBody(): RequestError {
  return new RequestError(400, 'incompleteBody', 'The body was cut off.');
}

/** Reads the whole body; a body over `maxBodyBytes` is refused with 413 after being drained. */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxDrainBytes) {
      // Not worth draining: answer at once; the connection closes after the answer.
      reject(
        new RequestError(413, 'bodyTooLarge', `The body is larger than ${maxBodyBytes} bytes.`),
      );
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received <= maxBodyBytes) chunks.push(chunk);
      else if (received > maxDrainBytes) req.destroy();
    });
    req.on('end', () => {
      if (received > maxBodyBytes) {
        reject(
          new RequestError(413, 'bodyTooLarge', `The body is larger than ${maxBodyBytes} bytes.`),
        );
      } else {
        resolve(Buffer.concat(chunks));
      }
    });
    // A client that goes away mid-body ("aborted") is a cut-off body, not a server failure.
    req.on('error', () => reject(cutOffBody()));
    req.on('close', () => {
      if (!req.complete) reject(cutOffBody());
    });
  });
}

/** Deepest nesting of arrays and objects a body may have; no request of the API comes near. */
export const maxJsonDepth = 64;

/** Whether `value` nests arrays and objects deeper than `maxJsonDepth` (walked without recursion). */
function isTooDeep(value: unknown): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    const depth = next.depth + 1;
    if (depth > maxJsonDepth) return true;
    for (const child of Object.values(next.value)) pending.push({ value: child, depth });
  }
  return false;
}

const openBrace = 0x7b;
const openBracket = 0x5b;

/**
 * Whether `body` has more opening braces and brackets than `maxJsonDepth`: each level of nesting
 * opens with one of its own, so a body with fewer cannot nest too deep and needs no walk.
 */
function mayNestTooDeep(body: Buffer): boolean {
  let opened = 0;
  for (const mark of [openBrace, openBracket]) {
    for (let at = body.indexOf(mark); at !== -1; at = body.indexOf(mark, at + 1)) {
      opened += 1;
      if (opened > maxJsonDepth) return true;
    }
  }
  return false;
}

/**
 * Parses a JSON body; an empty body reads as `emptyValue` when one is given. Deeper nesting is
 * refused, as comparing, storing or answering such a value would exhaust the call stack.
 */
export function parseJson(body: Buffer, emptyValue?: unknown): unknown {
  if (body.length === 0 && emptyValue !== undefined) return emptyValue;
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new RequestError(400, 'invalidJson', 'The body is not valid JSON.');
  }
  if (mayNestTooDeep(body) && isTooDeep(value)) {
    throw new RequestError(
      400,
      'invalidJson',
      `The body nests arrays or objects deeper than ${maxJsonDepth} levels.`,
    );
  }
  return value;
}
