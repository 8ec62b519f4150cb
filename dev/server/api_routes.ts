import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DevDatabase } from './database';
import { EventVia, type EventJudge } from './event_judge';
import {
  isJsonObject,
  pauseStartType,
  pauseStopType,
  readEventBatch,
  readSingleEvent,
  readStatusQuery,
  RequestError,
  type JsonObject,
  type SubmittedEvents,
} from './event_request';
import { ApiEndpoint, FaultKind, notJsonText, type Fault, type FaultBoard } from './faults';
import { answerOf, cutAnswer, parseJson, readBody, refuse, send, type Answer } from './http_io';
import {
  maxLoggedBodyBytes,
  RequestOutcome,
  type LoggedRequest,
  type RequestLog,
} from './request_log';
import { httpStatusOfEventStatus, verificationUnavailableJson } from './verdict';
import type { PendingWaits } from './waits';

type ApiRequest =
  | { readonly endpoint: 'events' | 'unsentEvents'; readonly submitted: SubmittedEvents }
  | { readonly endpoint: 'status'; readonly clientUuid: string };

/** A read request: valid, or the error answer it gets. */
type ReadOutcome = { readonly request: ApiRequest } | { readonly error: Answer };

/**
 * What to do with the connection instead of answering. `cut`: the answer breaks off after its
 * first bytes, so no client takes it for a connection that was stale and sends the request
 * again on its own (browsers do that with a reset of a reused connection, which would hide
 * the lost answer from the app).
 */
const NoAnswer = { refuse: 'refuse', drop: 'drop', cut: 'cut' } as const;
type NoAnswer = (typeof NoAnswer)[keyof typeof NoAnswer];

/** The event API of the time-tracking server, with the injected faults applied. */
export class ApiRoutes {
  constructor(
    private readonly _db: DevDatabase,
    private readonly _judge: EventJudge,
    private readonly _faults: FaultBoard,
    private readonly _log: RequestLog,
    private readonly _waits: PendingWaits,
  ) {}

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    endpoint: ApiEndpoint,
    path: string,
    query: Readonly<URLSearchParams>,
  ): Promise<void> {
    const entry = this._log.start(req.method ?? '', path, endpoint);
    // Faults are keyed on the phone, which only the request itself names: it is read first.
    const read = await this._read(req, endpoint, query, entry);
    const clientUuid = entry.clientUuid ?? undefined;
    if (this._faults.isDownFor(clientUuid)) {
      entry.down = true;
      this._finish(entry, res, NoAnswer.refuse);
      return;
    }
    const fault = this._faults.take(endpoint, clientUuid);
    entry.fault = fault?.kind ?? null;
    if (fault?.kind === FaultKind.refuse && !fault.afterProcessing && fault.delayMs === 0) {
      this._finish(entry, res, NoAnswer.refuse);
      return;
    }
    if (fault && fault.delayMs > 0 && !(await this._waits.sleep(fault.delayMs))) {
      this._finish(entry, res, NoAnswer.drop);
      return;
    }
    if (this._waits.closed) {
      this._finish(entry, res, NoAnswer.drop);
      return;
    }
    this._finish(entry, res, await this._answer(read, fault, res, clientUuid));
  }

  private _finish(entry: LoggedRequest, res: ServerResponse, answer: Answer | NoAnswer): void {
    if (answer === NoAnswer.refuse) {
      entry.outcome = RequestOutcome.refused;
      refuse(res);
    } else if (answer === NoAnswer.cut) {
      entry.outcome = RequestOutcome.refused;
      cutAnswer(res);
    } else if (answer === NoAnswer.drop || res.destroyed) {
      entry.outcome = RequestOutcome.dropped;
      if (!res.destroyed) res.destroy();
    } else {
      entry.outcome = RequestOutcome.answered;
      entry.status = answer.status;
      send(res, answer);
    }
  }

  private async _read(
    req: IncomingMessage,
    endpoint: ApiEndpoint,
    query: Readonly<URLSearchParams>,
    entry: LoggedRequest,
  ): Promise<ReadOutcome> {
    try {
      if (endpoint === ApiEndpoint.status) {
        entry.clientUuid = namedPhone(query.get('clientUuid'));
        return { request: { endpoint, clientUuid: readStatusQuery(query) } };
      }
      const raw = await readBody(req);
      const body = parseJson(raw);
      if (raw.length <= maxLoggedBodyBytes) entry.body = body;
      if (isJsonObject(body)) entry.clientUuid = namedPhone(body['clientUuid']);
      const submitted =
        endpoint === ApiEndpoint.events ? readSingleEvent(body) : readEventBatch(body);
      return { request: { endpoint, submitted } };
    } catch (error) {
      if (error instanceof RequestError) return { error: answerOf(error) };
      throw error;
    }
  }

  private async _answer(
    read: ReadOutcome,
    fault: Fault | undefined,
    res: ServerResponse,
    clientUuid: string | undefined,
  ): Promise<Answer | NoAnswer> {
    if (!fault) return this._real(read, true);
    const processed = fault.afterProcessing ? this._real(read, true) : undefined;
    switch (fault.kind) {
      case FaultKind.refuse:
        return processed ? NoAnswer.cut : NoAnswer.refuse;
      case FaultKind.delay:
        return processed ?? this._real(read, true);
      case FaultKind.hang:
        if (!(await this._waits.untilReleased(clientUuid)) || res.destroyed) return NoAnswer.drop;
        return processed ?? this._real(read, true);
      case FaultKind.status:
        return fault.hasBody
          ? { status: fault.status ?? 500, json: fault.body ?? null }
          : { status: fault.status ?? 500 };
      case FaultKind.notJson:
        return {
          status: fault.status ?? 200,
          text: notJsonText(fault),
          contentType: fault.contentType ?? 'application/json',
        };
      case FaultKind.verdict:
      case FaultKind.verificationUnavailable: {
        if ('error' in read || read.request.endpoint === ApiEndpoint.status)
          return this._real(read, false);
        const chosen =
          fault.kind === FaultKind.verdict
            ? (fault.verdict ?? {})
            : verificationUnavailableJson(fault.message);
        return chosenVerdicts(read.request.endpoint, read.request.submitted, chosen, fault.status);
      }
      case FaultKind.wrongUuid:
      case FaultKind.missingVerdict:
      case FaultKind.duplicateVerdict:
        if ('error' in read) return read.error;
        return mangled(fault.kind, processed ?? this._real(read, false));
    }
  }

  /** The answer the request really gets: its error, or its processing (recorded or not). */
  private _real(read: ReadOutcome, record: boolean): Answer {
    return 'error' in read ? read.error : this._process(read.request, record);
  }

  private _process(request: ApiRequest, record: boolean): Answer {
    switch (request.endpoint) {
      case ApiEndpoint.events: {
        const [judged] = this._judge.judge(request.submitted, EventVia.events, !record);
        if (!judged) throw new Error('A single event got no verdict.');
        return { status: judged.httpStatus, json: judged.verdict };
      }
      case ApiEndpoint.unsentEvents: {
        const judged = this._judge.judge(request.submitted, EventVia.unsentEvents, !record);
        return { status: 200, json: { results: judged.map((j) => j.verdict) } };
      }
      case ApiEndpoint.status:
        return { status: 200, json: this._breakState(request.clientUuid) };
    }
  }

  /** The device is on a pause while its latest accepted pause event is a pause start. */
  private _breakState(clientUuid: string): { isOnBreak: boolean; breakStartedAt: string | null } {
    const latest = this._db.latestAcceptedEvent(clientUuid, [pauseStartType, pauseStopType]);
    const isOnBreak = latest?.eventType === pauseStartType;
    return { isOnBreak, breakStartedAt: isOnBreak && latest ? latest.timestamp : null };
  }
}

/** The phone a request names, when it names one as a usable text. */
function namedPhone(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The chosen verdict for every event of the request, each under the event's own UUID. */
function chosenVerdicts(
  endpoint: 'events' | 'unsentEvents',
  submitted: SubmittedEvents,
  chosen: JsonObject,
  status: number | undefined,
): Answer {
  const verdicts: Record<string, unknown>[] = submitted.events.map((event) => ({
    entryUuid: event.entryUuid,
    ...chosen,
  }));
  if (endpoint === ApiEndpoint.unsentEvents) {
    return { status: status ?? 200, json: { results: verdicts } };
  }
  const [verdict] = verdicts;
  return { status: status ?? httpStatusOfEventStatus(verdict?.['eventStatus']), json: verdict };
}

/** A real answer spoiled: a verdict for another UUID, or a batch with a verdict lost or doubled. */
function mangled(kind: FaultKind, answer: Answer): Answer {
  const json = answer.json;
  if (!isJsonObject(json)) return answer;
  const results = json['results'];
  if (!Array.isArray(results)) {
    return kind === FaultKind.wrongUuid
      ? { ...answer, json: { ...json, entryUuid: randomUUID() } }
      : answer;
  }
  const copy: unknown[] = [...results];
  const [first] = copy;
  if (kind === FaultKind.wrongUuid && isJsonObject(first)) {
    copy[0] = { ...first, entryUuid: randomUUID() };
  } else if (kind === FaultKind.missingVerdict) {
    copy.pop();
  } else if (kind === FaultKind.duplicateVerdict && first !== undefined) {
    copy.push(first);
  }
  return { ...answer, json: { ...json, results: copy } };
}
