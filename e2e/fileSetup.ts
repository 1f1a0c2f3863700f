import { afterAll } from 'vitest';

import { startFileServers } from './testServers';

// Before the test file is loaded: its top level may already name the app or the vault.
const servers = await startFileServers();

afterAll(async () => {
  await servers.close();
});
