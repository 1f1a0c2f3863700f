/** Floods of requests for the vault's own tests of its limits. */

export const grantOf = (email: unknown, password: unknown) => ({
  email,
  password,
  grant_type: 'password',
});

/** Runs `count` calls, `atOnce` of them at a time; the statuses by how often they came. */
export async function flood(
  count: number,
  atOnce: number,
  send: (n: number) => Promise<number>,
): Promise<Record<number, number>> {
  const statuses = new Map<number, number>();
  let next = 0;
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < count) {
        const status = await send(next++);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return Object.fromEntries(statuses);
}
