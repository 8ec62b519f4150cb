/*
 * Turns the server's fault board into one line of text. faultLine collects the outage, the faults
 * and the hanging requests in that order and joins them, while faultPhrase words a single fault
 * from the two name tables.
 */
import type { DevFault, DevFaultBoard } from './dev_server_control';

const kindNames: Readonly<Record<string, string>> = {
  verdict: 'a chosen verdict',
  verificationUnavailable: 'verification unavailable',
  refuse: 'connection refused',
  delay: 'slow answers',
  hang: 'no answer (hang)',
  status: 'an error status',
  notJson: 'answers that are not JSON',
  wrongUuid: 'a verdict for another event',
  missingVerdict: 'a verdict missing from batches',
  duplicateVerdict: 'a verdict doubled in batches',
};

const endpointNames: Readonly<Record<string, string>> = {
  events: 'single events',
  unsentEvents: 'batches',
  status: 'the break-state poll',
  any: 'every request',
};

function whose(clientUuid: string | null): string {
  return clientUuid === null ? 'for every phone' : 'for this phone';
}

/**
 * A kind or endpoint without an entry in the tables appears under its own code. For example, kind
 * "delay", endpoint "events", no clientUuid and 2 remaining give "slow answers on single events
 * for every phone (2 left)".
 */
function faultPhrase(fault: DevFault): string {
  const kind = kindNames[fault.kind] ?? fault.kind;
  const endpoint = endpointNames[fault.endpoint] ?? fault.endpoint;
  return `${kind} on ${endpoint} ${whose(fault.clientUuid)} (${fault.remaining} left)`;
}

/**
 * What of the server's faults applies to this phone, as one line ("Server: down for this
 * phone"), or undefined when nothing does.
 */
export function faultLine(board: DevFaultBoard | undefined): string | undefined {
  if (!board) return undefined;
  const parts: string[] = [];
  // With both flags set only the wider outage is named.
  if (board.downForEveryPhone) parts.push('down for every phone');
  else if (board.down) parts.push('down for this phone');
  parts.push(...board.faults.map(faultPhrase));
  if (board.hanging > 0) parts.push(`${board.hanging} request(s) of this phone hanging`);
  return parts.length === 0 ? undefined : `Server: ${parts.join('; ')}`;
}
