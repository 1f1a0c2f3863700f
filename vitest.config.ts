import { availableParallelism } from 'node:os';

import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import { BaseSequencer } from 'vitest/node';

import viteConfig from './vite.config.ts';

// The longest files start first, so that none of them is left to run alone at the end: the
// fault matrix and the vault's floods of logins and of 8 MB e-mails, then the end-to-end files, then the rest.
const startFirst = [
  'test/faults/',
  'localvault/loginLimits.test.ts',
  'localvault/inputBounds.test.ts',
];
type TestFile = Parameters<BaseSequencer['sort']>[0][number];

const rank = (test: TestFile) => {
  const file = test.moduleId.replaceAll('\\', '/');
  if (startFirst.some((part) => file.includes(`/${part}`))) return 0;
  return test.project.name === 'e2e' ? 1 : 2;
};

class LongestFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files);
    return sorted
      .map((test, index) => ({ test, index }))
      .sort((a, b) => rank(a.test) - rank(b.test) || a.index - b.index)
      .map(({ test }) => test);
  }
}

// The phone adapters are tested with Jest (jest.config.cjs): Vitest cannot load React Native.
const exclude = [...configDefaults.exclude, 'src/platform/native/**'];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Half the cores: browsers, vaults and the lint, type check, Jest and phone bundles that
      // npm test runs beside take the rest.
      maxWorkers: Math.max(4, Math.round(availableParallelism() / 2)),
      // A time limit ends a hung test; it measures no speed (benchmarks do). On a busy machine a
      // fresh import of the whole app alone takes seconds, and a test cut off at Vitest's 5 s
      // default goes on in the background into the next test's platform. As long as Jest's.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      sequence: { sequencer: LongestFirst },
      projects: [
        {
          extends: true,
          test: {
            name: 'logic',
            environment: 'node',
            setupFiles: ['test/setup.ts'],
            include: ['src/**/*.test.ts', 'localvault/**/*.test.ts', 'test/**/*.test.ts'],
            exclude,
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            // Screen tests drive the local vault's test control, which answers no CORS requests.
            environmentOptions: {
              happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } },
            },
            setupFiles: ['test/setup.ts'],
            include: ['src/**/*.test.tsx'],
            exclude,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/globalSetup.ts'],
            // Each file its own vault, app server and browsers: files run side by side.
            setupFiles: ['e2e/fileSetup.ts'],
            testTimeout: 60_000,
            hookTimeout: 180_000,
            // Screens answer after vault round trips and the uploads they start.
            expect: { poll: { timeout: 10_000 } },
          },
        },
        {
          extends: true,
          test: {
            // The release bundles in the Hermes VM (test/phoneHost); run after they are built.
            name: 'phone',
            environment: 'node',
            include: ['test/phoneHost/**/*.host.ts'],
            testTimeout: 120_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'measure',
            environment: 'node',
            include: ['bench/**/*.measure.ts'],
            setupFiles: ['test/setup.ts'],
          },
        },
      ],
    },
  }),
);
