/**
 * The generic syntax of an absolute URI (RFC 3986), with the non-ASCII characters RFC 3987
 * allows, since a URI record carries an IRI. Only the syntax is judged: what a scheme does with
 * its parts (a URN's namespace, a mail address, a host name's labels) is the reader's business.
 */

const unreserved = 'A-Za-z0-9._~\\-';
const subDelims = "!$&'()*+,;=";
const ucschar =
  '\\u{A0}-\\u{D7FF}\\u{F900}-\\u{FDCF}\\u{FDF0}-\\u{FFEF}' +
  '\\u{10000}-\\u{1FFFD}\\u{20000}-\\u{2FFFD}\\u{30000}-\\u{3FFFD}\\u{40000}-\\u{4FFFD}' +
  '\\u{50000}-\\u{5FFFD}\\u{60000}-\\u{6FFFD}\\u{70000}-\\u{7FFFD}\\u{80000}-\\u{8FFFD}' +
  '\\u{90000}-\\u{9FFFD}\\u{A0000}-\\u{AFFFD}\\u{B0000}-\\u{BFFFD}\\u{C0000}-\\u{CFFFD}' +
  '\\u{D0000}-\\u{DFFFD}\\u{E1000}-\\u{EFFFD}';
const iprivate = '\\u{E000}-\\u{F8FF}\\u{F0000}-\\u{FFFFD}\\u{100000}-\\u{10FFFD}';
const pctEncoded = '%[0-9A-Fa-f]{2}';
const ipchar = `[${unreserved}${ucschar}${subDelims}:@]|${pctEncoded}`;

const schemePattern = /^[A-Za-z][A-Za-z0-9+\-.]*$/;
const pathPattern = new RegExp(`^(?:${ipchar}|/)*$`, 'u');
const queryPattern = new RegExp(`^(?:${ipchar}|[${iprivate}/?])*$`, 'u');
const fragmentPattern = new RegExp(`^(?:${ipchar}|[/?])*$`, 'u');
const userinfoPattern = new RegExp(
  `^(?:[${unreserved}${ucschar}${subDelims}:]|${pctEncoded})*$`,
  'u',
);
const regNamePattern = new RegExp(
  `^(?:[${unreserved}${ucschar}${subDelims}]|${pctEncoded})*$`,
  'u',
);
const ipvFuturePattern = new RegExp(`^[vV][0-9A-Fa-f]+\\.[${unreserved}${subDelims}:]+$`);
const h16Pattern = /^[0-9A-Fa-f]{1,4}$/;
const decOctetPattern = /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])$/;

/** The largest port a transport can name. */
const maxPort = 65535;

function isIpv4(text: string): boolean {
  const octets = text.split('.');
  return octets.length === 4 && octets.every((octet) => decOctetPattern.test(octet));
}

/** Groups of 16 bits, at most one "::", an IPv4 address only as the last 32 bits. */
function isIpv6(text: string): boolean {
  const groupsOf = (part: string): string[] => (part === '' ? [] : part.split(':'));
  const gap = text.indexOf('::');
  if (gap !== text.lastIndexOf('::')) return false;
  const head = gap < 0 ? groupsOf(text) : groupsOf(text.slice(0, gap));
  const tail = gap < 0 ? [] : groupsOf(text.slice(gap + 2));
  const groups = [...head, ...tail];
  const last = groups[groups.length - 1];
  const endsInIpv4 = last !== undefined && last.includes('.') && (gap < 0 || tail.length > 0);
  const sixteenBitGroups = endsInIpv4 ? groups.slice(0, -1) : groups;
  if (endsInIpv4 && !isIpv4(last)) return false;
  if (!sixteenBitGroups.every((group) => h16Pattern.test(group))) return false;
  const width = sixteenBitGroups.length + (endsInIpv4 ? 2 : 0);
  return gap < 0 ? width === 8 : width <= 7;
}

function isHost(host: string): boolean {
  if (!host.startsWith('[')) return regNamePattern.test(host);
  if (!host.endsWith(']')) return false;
  const literal = host.slice(1, -1);
  return isIpv6(literal) || ipvFuturePattern.test(literal);
}

/** `[ userinfo "@" ] host [ ":" port ]`; undefined when it is none, else the host. */
function hostOfAuthority(authority: string): string | undefined {
  const at = authority.indexOf('@');
  if (at >= 0 && !userinfoPattern.test(authority.slice(0, at))) return undefined;
  const hostAndPort = authority.slice(at + 1);
  const portStart = hostAndPort.startsWith('[')
    ? hostAndPort.indexOf(':', hostAndPort.indexOf(']'))
    : hostAndPort.indexOf(':');
  const host = portStart < 0 ? hostAndPort : hostAndPort.slice(0, portStart);
  const port = portStart < 0 ? '' : hostAndPort.slice(portStart + 1);
  if (!isHost(host) || !/^[0-9]*$/.test(port)) return undefined;
  if (port !== '' && Number(port) > maxPort) return undefined;
  return host;
}

/**
 * Whether the text is an absolute URI: `scheme ":" hier-part [ "?" query ] [ "#" fragment ]`.
 * Besides the generic syntax, an http(s) URI needs a host (RFC 9110 calls one without invalid).
 */
export function isAbsoluteUri(text: string): boolean {
  const colon = text.indexOf(':');
  const scheme = text.slice(0, Math.max(colon, 0));
  if (!schemePattern.test(scheme)) return false;
  const rest = text.slice(colon + 1);
  const hash = rest.indexOf('#');
  const beforeFragment = hash < 0 ? rest : rest.slice(0, hash);
  if (hash >= 0 && !fragmentPattern.test(rest.slice(hash + 1))) return false;
  const question = beforeFragment.indexOf('?');
  const hierPart = question < 0 ? beforeFragment : beforeFragment.slice(0, question);
  if (question >= 0 && !queryPattern.test(beforeFragment.slice(question + 1))) return false;

  let host: string | undefined;
  let path = hierPart;
  if (hierPart.startsWith('//')) {
    const pathStart = hierPart.indexOf('/', 2);
    const authority = pathStart < 0 ? hierPart.slice(2) : hierPart.slice(2, pathStart);
    host = hostOfAuthority(authority);
    if (host === undefined) return false;
    path = pathStart < 0 ? '' : hierPart.slice(pathStart);
  }
  if (!pathPattern.test(path)) return false;
  const isWeb = /^https?$/i.test(scheme);
  return !isWeb || (host !== undefined && host !== '');
}
