/**
 * The headers every page of the built web app is sent with (the preview server sends them, and
 * the build writes them to `_headers` for a static host). Pure: the build config calls it with
 * the settings the build was made with.
 */

export interface HeaderSettings {
  defaultVaultUrl: string;
  errorTrackingDsn: string;
  /** Further sources the app may connect to (other vaults), separated by blanks. */
  extraConnectSources?: string;
}

// A policy cannot name an IPv6 address: a vault on [::1] must be addressed as localhost.
const LOOPBACK = ['localhost', '127.0.0.1'];

/** The origin of an address, and its loopback twin for a vault on this machine; [] for none. */
function originsOf(address: string): string[] {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(:\d+)?/i.exec(address.trim());
  if (!match) return [];
  const [, scheme, host, port = ''] = match;
  const name = host.toLowerCase();
  const hosts = LOOPBACK.includes(name) || name === '[::1]' ? LOOPBACK : [name];
  return hosts.map((each) => `${scheme.toLowerCase()}://${each}${port}`);
}

export function contentSecurityPolicy(settings: HeaderSettings): string {
  const connect = new Set([
    "'self'",
    ...originsOf(settings.defaultVaultUrl),
    ...originsOf(settings.errorTrackingDsn),
    ...(settings.extraConnectSources ?? '').split(/\s+/).filter(Boolean),
  ]);
  return [
    "default-src 'self'",
    // libsodium runs as WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    // react-native-web writes its styles into a style element as it renders.
    "style-src 'self' 'unsafe-inline'",
    // Module pictures come from wherever the vault's module index points; the QR code is data.
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    // Module pages open in the web view, from wherever the module index points.
    'frame-src http: https:',
    "worker-src 'self'",
    "media-src 'self' blob:",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function securityHeaders(settings: HeaderSettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // The app itself uses the camera (QR login) and the position; the pages it frames neither.
    'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=()',
  };
}

/** The same headers as a `_headers` file of a static host, for every path. */
export function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join('\n')}\n`;
}
