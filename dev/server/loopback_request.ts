/**
 * Whether a request to the control endpoints comes from this machine's own use of the server,
 * not from a web page elsewhere that the browser lets reach 127.0.0.1: a page of another site
 * can send requests here (its Origin tells), and a host name of its own that resolves to
 * 127.0.0.1 (DNS rebinding) shows in the Host header.
 */

const loopbackHost = String.raw`(?:127\.0\.0\.1|localhost|\[::1\])`;
const hostPattern = new RegExp(`^${loopbackHost}(?::[0-9]{1,5})?$`, 'i');
const originPattern = new RegExp(`^http://${loopbackHost}(?::([0-9]{1,5}))?$`, 'i');

/** A Host header naming this machine: 127.0.0.1, localhost or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && hostPattern.test(host);
}

/** An Origin of a page this server served: a loopback host on the port it listens on. */
export function isOwnLoopbackOrigin(origin: string, serverPort: number): boolean {
  const match = originPattern.exec(origin);
  if (!match) return false;
  return Number(match[1] ?? '80') === serverPort;
}
