const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const ANY_ADDRESS = ['0.0.0.0', '::', ''];

/** The host name of a `Host` header or an address (IPv6 in brackets), lower case; null if none. */
export function hostNameOf(host: string | undefined): string | null {
  if (!host) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/**
 * The names under which this vault may be addressed: loopback, the address it listens on, the
 * host of its public address and the configured ones. A page whose own name was made to point
 * here (DNS rebinding) sends its own name in `Host`, and is refused.
 */
export function allowedHostNames(
  listenHost: string,
  publicUrl: string | undefined,
  configured: string[],
): Set<string> {
  const names = new Set(LOOPBACK);
  const add = (host: string | undefined) => {
    const name = hostNameOf(host);
    if (name) names.add(name);
  };
  if (!ANY_ADDRESS.includes(listenHost)) {
    add(listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost);
  }
  if (publicUrl) add(new URL(publicUrl).host);
  for (const name of configured) add(name.trim());
  return names;
}

export function parseHostNames(list: string): string[] {
  return list.split(',').filter((entry) => entry.trim() !== '');
}
