import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { describePlatformContract } from '../../../test/platformContract';
import { createNativePlatform } from '.';

describePlatformContract(
  { describe, it, expect, beforeAll, afterAll },
  'phone device',
  () => createNativePlatform('halvenor', { requestTimeLimitMs: 5_000 }).platform,
);
