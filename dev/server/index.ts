import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';

import { developmentCardLinkBaseUrl } from '../../src/config/development_config';
import { cardLinkOrigin } from '../cards/office_link';
import { ApiRoutes } from './api_routes';
import { CardRegistry } from './card_registry';
import { DevDatabase } from './database';
import { DevRoutes, isLoopbackAddress } from './dev_routes';
import { EventJudge } from './event_judge';
import { RequestError } from './event_request';
import { ApiEndpoint, FaultBoard } from './faults';
import { answerOf, errorAnswer, send, type Answer } from './http_io';
import { isLoopbackHost, isOwnLoopbackOrigin } from './loopback_request';
import { RequestLog } from './request_log';
import { StaticFiles } from './static_files';
import { PendingWaits } from './waits';

export interface DevServerOptions {
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  readonly port?: number;
  /** Folder of the SQLite database, or ":memory:" (the default) for a throw-away one. */
  readonly dataDir?: string;
  /** Folder of the browser build served at "/"; the repository's dist/ by default. */
  readonly staticDir?: string;
  /** Origin the simulated cards write into their links; the development card-link origin by default. */
  readonly cardLinkBaseUrl?: string;
  /**
   * How long a request may take to arrive, headers and body together, before it is answered
   * 408; `requestTimeoutMs` by default.
   */
  readonly requestTimeoutMs?: number;
}

/** Time for a request to arrive; a body announced but never sent ends like slow headers. */
export const requestTimeoutMs = 60_000;

export interface DevServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly url: string;
  /** Stops listening, ends every open connection (hanging ones too) and closes the database. */
  close(): Promise<void>;
}

const repositoryRoot = resolve(__dirname, '..', '..');
export const defaultStaticDir = resolve(repositoryRoot, 'dist');
export const defaultDataDir = resolve(repositoryRoot, 'data');

const apiRoutes: Readonly<Record<string, { method: string; endpoint: ApiEndpoint }>> = {
  '/v2/events': { method: 'POST', endpoint: ApiEndpoint.events },
  '/v2/unsent-events': { method: 'POST', endpoint: ApiEndpoint.unsentEvents },
  '/events/status': { method: 'GET', endpoint: ApiEndpoint.status },
};

/** The raw answer to a request that is no valid HTTP: still a JSON error, then the connection ends. */
function clientErrorAnswer(code: string | undefined): string {
  const [status, error, message] =
    code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'headersTooLarge', 'The request line and headers are too large.']
      : code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'requestTimeout', 'The request did not arrive in time.']
        : [400, 'invalidHttp', 'The request is not valid HTTP.'];
  const body = JSON.stringify({ error, message });
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/** The query of a request target without one; never changed. */
const emptyQuery: Readonly<URLSearchParams> = new URLSearchParams();

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** Starts the development time-tracking server on 127.0.0.1. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const origin = cardLinkOrigin(options.cardLinkBaseUrl ?? developmentCardLinkBaseUrl);
  const db = new DevDatabase(options.dataDir ?? ':memory:');
  const cards = new CardRegistry(db, origin);
  cards.seedIfNew();
  const faults = new FaultBoard();
  const log = new RequestLog();
  const waits = new PendingWaits();
  const api = new ApiRoutes(db, new EventJudge(db, origin), faults, log, waits);
  const control = new DevRoutes(db, cards, faults, log, waits);
  const files = new StaticFiles(options.staticDir ?? defaultStaticDir);

  let port = 0;

  /** Why a request may not use the control endpoints, or undefined when it may. */
  function controlRefusal(req: IncomingMessage): string | undefined {
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      return 'The control endpoints answer only this machine.';
    }
    if (!isLoopbackHost(req.headers.host)) {
      return 'The control endpoints answer only requests addressed to 127.0.0.1, localhost or [::1].';
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !isOwnLoopbackOrigin(origin, port)) {
      return 'The control endpoints answer only the pages this server serves.';
    }
    return undefined;
  }

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // HTTP/1.1 requires a Host header; Node's own refusal would be a bare 400 without a body.
    if (req.headers.host === undefined && req.httpVersionMajor === 1 && req.httpVersionMinor >= 1) {
      send(res, {
        ...errorAnswer(400, 'missingHost', 'The request has no Host header.'),
        headers: { Connection: 'close' },
      });
      return;
    }
    const rawUrl = req.url ?? '';
    if (!rawUrl.startsWith('/')) {
      send(res, errorAnswer(400, 'invalidPath', 'The request target must be a path.'));
      return;
    }
    // A request for an API path exactly as listed (no query, nothing to normalise) is routed
    // without parsing its target: the event endpoints take every request that way.
    const exactRoute = apiRoutes[rawUrl];
    if (exactRoute && req.method === exactRoute.method) {
      await api.handle(req, res, exactRoute.endpoint, rawUrl, emptyQuery);
      return;
    }
    const url = new URL(`http://127.0.0.1${rawUrl}`);
    const path = url.pathname;
    if (isUnder(path, '/dev')) {
      const refusal = controlRefusal(req);
      if (refusal !== undefined) {
        send(res, errorAnswer(403, 'forbidden', refusal));
        return;
      }
      let answer: Answer;
      try {
        answer = await control.handle(req, url);
      } catch (error) {
        if (error instanceof RequestError) answer = answerOf(error);
        else if (error instanceof URIError) {
          answer = errorAnswer(400, 'invalidPath', 'The path is not correctly percent-encoded.');
        } else throw error;
      }
      send(res, answer);
      return;
    }
    const route = apiRoutes[path];
    if (route) {
      if (req.method === route.method) {
        await api.handle(req, res, route.endpoint, path, url.searchParams);
      } else {
        send(res, {
          ...errorAnswer(405, 'methodNotAllowed', `This endpoint answers ${route.method}.`),
          headers: { Allow: route.method },
        });
      }
      return;
    }
    if (isUnder(path, '/v2') || isUnder(path, '/events')) {
      send(res, errorAnswer(404, 'notFound', 'There is no such endpoint.'));
      return;
    }
    await files.serve(req, res, path);
  }

  const timeout = options.requestTimeoutMs ?? requestTimeoutMs;
  const server = createServer(
    {
      requireHostHeader: false,
      headersTimeout: timeout,
      requestTimeout: timeout,
      // Time-outs are only noticed when the open connections are checked.
      connectionsCheckingInterval: Math.max(10, Math.min(30_000, Math.round(timeout / 10))),
    },
    (req, res) => {
      dispatch(req, res).catch((error: unknown) => {
        console.error('Development server: request failed:', error);
        if (!res.headersSent) send(res, errorAnswer(500, 'internalError', 'The server failed.'));
        else res.destroy();
      });
    },
  );
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    socket.end(clientErrorAnswer(error.code));
  });

  try {
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', rejectListen);
        resolveListen();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The server has no port.');
  port = address.port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}`,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        waits.close();
        server.close(() => {
          db.close();
          resolveClose();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
