import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vite';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      { find: /^@\//, replacement: `${src}/` },
    ],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    // react-native-web reads __DEV__ in a few places.
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  server: { port: Number(process.env.HALVENOR_APP_PORT ?? 5173), strictPort: true },
  preview: { port: Number(process.env.HALVENOR_APP_PORT ?? 5173), strictPort: true },
  build: {
    outDir: 'dist',
    // Source maps would publish the whole source with the app: only when asked for (--sourcemap).
    sourcemap: false,
    rolldownOptions: {
      onwarn(warning, warn) {
        // react-native-web marks its modules "use client"; that means nothing in a bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
});
