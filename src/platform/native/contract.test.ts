import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import sodium from 'libsodium-wrappers';

import { describePlatformContract } from '../../../test/platformContract';
import { createNativePlatform } from '.';

// The native library's stand-in is libsodium-wrappers, whose functions exist once it is ready.
beforeAll(() => sodium.ready);

describePlatformContract(
  { describe, it, expect, beforeAll, afterAll },
  'phone device',
  () => createNativePlatform('halvenor', { requestTimeLimitMs: 5_000 }).platform,
);
