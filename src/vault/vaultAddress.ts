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

const thisDevice = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A plain http address of another machine: the password and the data would cross the network
 * unencrypted. An address on this device is exempt; an unusable one is refused elsewhere.
 */
export function isPlainHttpElsewhere(address: string): boolean {
  const host = vaultHost(address);
  if (host === '' || split(address)?.scheme !== 'http') return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return !thisDevice.has(name);
}
