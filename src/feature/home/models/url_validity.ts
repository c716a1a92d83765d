/**
 * Judges a link by its text alone, without any network access. The link is taken apart from the
 * left: scheme, then the authority up to the first slash, question mark or hash, then user info,
 * port and host. A bracketed host is left to the platform's URL parser, while any other must be
 * localhost, an IPv4 address or a dotted domain name.
 */
const MAX_URL_LENGTH = 2083;
const SCHEMES = new Set(['http', 'https', 'ftp']);
const LABEL = /^[a-z0-9\u00a1-\uffff](?:[a-z0-9\u00a1-\uffff-]*[a-z0-9\u00a1-\uffff])?$/i;
const IPV4 = /^(?:25[0-5]|2[0-4]\d|1?\d?\d)(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/**
 * Whether a module link is an address worth opening: a web or FTP address (the scheme may be left
 * out) on a real host, without blanks, at most 2083 characters.
 */
export function isValidUrl(link: string): boolean {
  if (link === '' || link.length > MAX_URL_LENGTH || link.toLowerCase().startsWith('mailto:')) return false;
  let rest = link;
  const schemeEnd = link.indexOf('://');
  if (schemeEnd >= 0) {
    if (!SCHEMES.has(link.slice(0, schemeEnd).toLowerCase())) return false;
    rest = link.slice(schemeEnd + 3);
  }
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  if (/\s/.test(tail)) return false;
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? '' : authority.slice(0, at);
  if (/\s/.test(userInfo)) return false;
  let hostPort = at < 0 ? authority : authority.slice(at + 1);
  let host: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return false;
    host = hostPort.slice(1, close);
    hostPort = hostPort.slice(close + 1);
    if (!isIPv6(host)) return false;
    return validPort(hostPort);
  }
  const colon = hostPort.lastIndexOf(':');
  host = colon < 0 ? hostPort : hostPort.slice(0, colon);
  if (colon >= 0 && !validPort(hostPort.slice(colon))) return false;
  return host.toLowerCase() === 'localhost' || IPV4.test(host) || isDomain(host);
}

function validPort(text: string): boolean {
  // Empty means no port was given. Otherwise the text still carries its colon, so ":8080" passes
  // while ":", ":0" and ":65536" fail.
  if (text === '') return true;
  if (!/^:\d{1,5}$/.test(text)) return false;
  const port = Number(text.slice(1));
  return port >= 1 && port <= 65535;
}

function isDomain(host: string): boolean {
  const labels = host.split('.');
  if (labels.length < 2) return false;
  // The last label must be letters only, which also turns down a trailing dot and dotted numbers
  // that failed the IPv4 test.
  if (!/^[a-z]{2,}$/i.test(labels[labels.length - 1])) return false;
  return labels.every((label) => LABEL.test(label) && !label.includes('---'));
}

function isIPv6(host: string): boolean {
  try {
    return new URL(`http://[${host}]/`).hostname !== '';
  } catch {
    return false;
  }
}
