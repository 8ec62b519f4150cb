import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as realDelay } from 'node:timers/promises';

/** How the server answers one request. */
export type LoopbackReply =
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly body: string;
      readonly contentType: string;
    }
  /** Sends the status and the first part of the body at once, the rest when `rest` settles. */
  | {
      readonly kind: 'slowBody';
      readonly status: number;
      readonly first: string;
      readonly rest: Promise<string>;
    }
  /**
   * Sends the status at once, then each text of `parts` as it comes, and ends the answer when
   * `parts` ends (an answer that stalls mid-body when it never ends).
   */
  | {
      readonly kind: 'parts';
      readonly status: number;
      readonly parts: AsyncIterable<string>;
    }
  /** Reads the request and never answers (until the client gives up or the server closes). */
  | { readonly kind: 'hang' }
  /** Reads the request and drops the connection without an answer. */
  | { readonly kind: 'drop' };

/**
 * Parts of an answer body that the test hands over one by one (`send`), and ends (`end`).
 */
export class BodyParts implements AsyncIterable<string> {
  private readonly queue: (string | undefined)[] = [];
  private wake: (() => void) | undefined;

  send(part: string): void {
    this.queue.push(part);
    this.wake?.();
  }

  end(): void {
    this.queue.push(undefined);
    this.wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<string> {
    for (;;) {
      if (this.queue.length === 0) {
        await new Promise<void>((resolve) => {
          this.wake = resolve;
        });
        this.wake = undefined;
        continue;
      }
      const part = this.queue.shift();
      if (part === undefined) return;
      yield part;
    }
  }
}

/** A JSON answer with any status. */
export function jsonReply(status: number, body: unknown): LoopbackReply {
  return { kind: 'answer', status, body: JSON.stringify(body), contentType: 'application/json' };
}

/** An answer whose body is the given text, unchanged (for bodies that are not JSON). */
export function textReply(
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
): LoopbackReply {
  return { kind: 'answer', status, body, contentType };
}

export const hangReply: LoopbackReply = { kind: 'hang' };
export const dropReply: LoopbackReply = { kind: 'drop' };

/**
 * Waits, in real time, until `condition` holds: network answers arrive in real time even while
 * Jest's fake clock stands still.
 */
export async function waitUntil(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  // Counted in steps: the fake clock also stands in for Date and performance.
  for (let waited = 0; !condition(); waited += 2) {
    if (waited > timeoutMs) throw new Error('Condition not met in time');
    await realDelay(2);
  }
}

/** One request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly bodyText: string;
  /** The body read as JSON, or undefined when it is empty or not JSON. */
  readonly json: unknown;
  /** `Date.now()` when the request had arrived (Jest's fake clock, when it runs). */
  readonly receivedAt: number;
}

export type LoopbackHandler = (request: RecordedRequest) => LoopbackReply | Promise<LoopbackReply>;

function readJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A small HTTP server on 127.0.0.1 for tests of the app's HTTP client: it answers with any
 * status and body, hangs, drops connections, or stops listening so that connections are
 * refused. It records every request it read.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly queued: LoopbackReply[] = [];
  private handler: LoopbackHandler = () => jsonReply(404, { error: 'no reply set' });
  private port = 0;
  private listening = false;
  private held = 0;

  private constructor() {
    this.server = createServer((req, res) => {
      void this.handle(req, res);
    });
    // Longer than any pause between requests of a test or benchmark, so that a client never
    // reuses a kept-alive connection at the moment the server lets it go.
    this.server.keepAliveTimeout = 60_000;
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<LoopbackServer> {
    const loopback = new LoopbackServer();
    await loopback.listen(0);
    return loopback;
  }

  /** The server's origin, e.g. "http://127.0.0.1:41234". */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Answers every request from now on (after any queued replies). */
  reply(handler: LoopbackHandler | LoopbackReply): void {
    this.handler = typeof handler === 'function' ? handler : () => handler;
  }

  /** Answers the next requests with these replies, in order, before the standing handler. */
  replyOnce(...replies: LoopbackReply[]): void {
    this.queued.push(...replies);
  }

  /**
   * Answers the server keeps open on purpose right now (hanging, or with a body still to
   * come), so that a test can tell them from requests still on their way.
   */
  get holding(): number {
    return this.held;
  }

  /** Requests to one path, in order of arrival. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Stops listening and cuts open connections: new connections are refused by the system. */
  async refuseConnections(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.destroySockets();
    await closed;
  }

  /** Listens again on the same port. */
  async acceptConnections(): Promise<void> {
    if (!this.listening) await this.listen(this.port);
  }

  async close(): Promise<void> {
    await this.refuseConnections();
  }

  private listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject);
        this.port = (this.server.address() as AddressInfo).port;
        this.listening = true;
        resolve();
      });
    });
  }

  private destroySockets(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const bodyText = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', this.url);
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      bodyText,
      json: readJson(bodyText),
      receivedAt: Date.now(),
    };
    this.requests.push(request);
    const reply = this.queued.shift() ?? (await this.handler(request));
    if (reply.kind === 'hang' || reply.kind === 'slowBody' || reply.kind === 'parts') {
      this.held += 1;
      res.once('close', () => {
        this.held -= 1;
      });
    }
    switch (reply.kind) {
      case 'hang':
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'slowBody':
        res.writeHead(reply.status, { 'content-type': 'application/json' });
        res.write(reply.first);
        res.end(await reply.rest);
        return;
      case 'parts':
        res.writeHead(reply.status, { 'content-type': 'application/json' });
        res.flushHeaders();
        for await (const part of reply.parts) {
          if (res.destroyed) return;
          res.write(part);
        }
        res.end();
        return;
      case 'answer':
        res.writeHead(reply.status, {
          'content-type': reply.contentType,
          'content-length': Buffer.byteLength(reply.body),
        });
        res.end(reply.body);
    }
  }
}
