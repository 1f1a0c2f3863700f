import { jest } from '@jest/globals';

type OnEvent = (taskId: string) => void;

/** The last configure call's callbacks, so a test can wake the app or time a run out. */
export const configured: { config?: unknown; onEvent?: OnEvent; onTimeout?: OnEvent } = {};

const BackgroundFetch = {
  STATUS_RESTRICTED: 0,
  STATUS_DENIED: 1,
  STATUS_AVAILABLE: 2,
  configure: jest.fn(async (config: unknown, onEvent: OnEvent, onTimeout: OnEvent) => {
    Object.assign(configured, { config, onEvent, onTimeout });
    return 2;
  }),
  finish: jest.fn(),
  stop: jest.fn(async () => true),
  status: jest.fn(async () => 2),
  registerHeadlessTask: jest.fn(),
};

export default BackgroundFetch;
