/** The fields of a module item that the page address uses. */
export interface ModulePageItem {
  url?: unknown;
  uid?: unknown;
  secret?: unknown;
}

export interface PageKeys {
  vaultUrl: unknown;
  privateKey: unknown;
  nonce: unknown;
}

// Missing values read "null", as the module pages expect while no login key is held.
const literal = (value: unknown): string => (value === undefined ? 'null' : String(value));

/**
 * The address of a module's page. Values go in as they are, without percent-encoding: the
 * module pages read them that way.
 */
export function modulePageAddress(item: ModulePageItem, keys: PageKeys): string {
  return (
    `${literal(item.url)}/?QOR_URL=${literal(keys.vaultUrl)}` +
    `&APP_KEY=${literal(item.uid)}&APP_SECRET=${literal(item.secret)}` +
    `&MASTER_KEY=${literal(keys.privateKey)}&NONCE=${literal(keys.nonce)}`
  );
}
