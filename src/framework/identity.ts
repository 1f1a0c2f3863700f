/**
 * Holds the app's names and prefixes screen keys, so 'CORE' becomes 'halvenor.CORE'.
 */
export const appIdentity = { name: 'halvenor', displayName: 'Halvenor' } as const;

export function screenName(key: string): string {
  return `${appIdentity.name}.${key}`;
}
