import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';

import viteConfig from './vite.config.ts';

// The phone adapters are tested with Jest (jest.config.cjs): Vitest cannot load React Native.
const exclude = [...configDefaults.exclude, 'src/platform/native/**'];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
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
            testTimeout: 60_000,
            hookTimeout: 180_000,
            // Screens answer after vault round trips and the uploads they start.
            expect: { poll: { timeout: 10_000 } },
            fileParallelism: false,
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
