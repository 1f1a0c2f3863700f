/**
 * Checks of a vault address as the user typed or scanned it. Every request path is appended to
 * the address and the module pages get it inside their own query, so an address is usable only
 * as scheme, host and path: a user part, a query or a fragment would change where requests go or
 * what the module pages read. Written without `URL`, which the phone engine lacks.
 */

/**
 * Why an address is refused: `parts` for a user part, query or fragment; `characters` for a
 * path with "&" or "=" (a module page would read a value of its own query from it); `form`
 * otherwise.
 */
export type VaultAddressProblem = 'parts' | 'characters' | 'form';

interface AddressParts {
  scheme: string;
  authority: string;
  rest: string;
}

// Scheme, authority (up to the first "/", "?" or "#"), and whatever follows.
const shape = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([\s\S]*)$/i;

function split(address: string): AddressParts | null {
  const match = shape.exec(address);
  if (!match) return null;
  return { scheme: match[1].toLowerCase(), authority: match[2], rest: match[3] };
}

// A host name or IPv4 address, or an IPv6 address in brackets, then an optional port.
const hostAndPort = /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::\d{1,5})?$/i;

export function vaultAddressProblem(address: string): VaultAddressProblem | null {
  // Browsers read "\" as "/" in http addresses, so it could start a host of its own.
  if (/[\\\s]/.test(address)) return address.includes('@') ? 'parts' : 'form';
  const parts = split(address);
  if (!parts) return /[?#@]/.test(address) ? 'parts' : 'form';
  if (parts.authority.includes('@') || /[?#]/.test(parts.rest)) return 'parts';
  if (parts.scheme !== 'http' && parts.scheme !== 'https') return 'form';
  if (!hostAndPort.test(parts.authority)) return 'form';
  if (/[&=]/.test(parts.rest)) return 'characters';
  return null;
}

/** The host (with its port, if any) of a usable address, in lower case; '' otherwise. */
export function vaultHost(address: string): string {
  if (vaultAddressProblem(address) !== null) return '';
  return split(address)?.authority.toLowerCase() ?? '';
}

/** The build an address is judged for: what it lets through plain http. */
export interface BuildKind {
  /** A development build, made to work with a vault on the developer's machine or network. */
  debugBuild: boolean;
  /** The web app: a vault on the machine that runs the browser is its own machine. */
  web: boolean;
}

/**
 * `fine`: nothing to say (https, an address on this device the build takes, or an unusable
 * address, refused elsewhere); `warned`: plain http on the local network, taken by debug builds
 * only; `httpsOnly`: plain http this build does not take.
 */
export type PlainHttpVerdict = 'fine' | 'warned' | 'httpsOnly';

const loopback = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;
// Private and link-local IPv4 and IPv6 ranges, mDNS names and names without a dot.
const localNetwork =
  /^(?:10(?:\.\d{1,3}){3}|192\.168(?:\.\d{1,3}){2}|172\.(?:1[6-9]|2\d|3[01])(?:\.\d{1,3}){2}|169\.254(?:\.\d{1,3}){2}|\[f[cd][0-9a-f]*:[0-9a-f:.]*\]|\[fe[89ab][0-9a-f]*:[0-9a-f:.]*\]|[a-z0-9-]+|[a-z0-9.-]+\.local)$/;

/**
 * The https rule: release builds take https only, and the web build also its own machine over
 * plain http; debug builds also take the device itself and the local network, where a local vault
 * runs. The phone systems refuse plain http in release builds anyway; saying so before a request
 * is made keeps the user from an error that names no cause.
 */
export function plainHttpVerdict(address: string, build: BuildKind): PlainHttpVerdict {
  const host = vaultHost(address);
  if (host === '' || split(address)?.scheme !== 'http') return 'fine';
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  if (loopback.test(name)) return build.debugBuild || build.web ? 'fine' : 'httpsOnly';
  return build.debugBuild && localNetwork.test(name) ? 'warned' : 'httpsOnly';
}
