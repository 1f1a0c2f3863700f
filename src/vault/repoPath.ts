export type RepoEndpoint = 'items' | 'pub_key';

/**
 * The repository's path on the vault, with the identifier as exactly one path segment: typed
 * input such as "a/../users" or "x?y" must not reach another endpoint. Null for "." and "..",
 * which address resolution removes however they are escaped.
 */
export function repoPath(identifier: string, endpoint: RepoEndpoint): string | null {
  const segment = encodeURIComponent(identifier);
  if (segment === '.' || segment === '..') return null;
  return `/api/repos/${segment}/${endpoint}`;
}
