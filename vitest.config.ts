import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { preactAliases } from './vite.config';

// the testing library with React's act and unmount flushing
const testingLibrary = fileURLToPath(new URL('./test/support/testing_library.ts', import.meta.url));

// Pure rules run in Node; files named *.dom.test.ts(x) or *.test.tsx run in happy-dom.
export default defineConfig({
  plugins: [react()],
  // "module" first: a library's CommonJS build would require the real React
  resolve: {
    alias: [{ find: /^@testing-library\/preact$/, replacement: testingLibrary }, ...preactAliases],
    mainFields: ['module', 'jsnext:main', 'jsnext', 'main'],
  },
  test: {
    // libraries that import React must go through the aliases too
    server: {
      deps: {
        inline: [
          /@radix-ui/,
          /@dnd-kit/,
          /@tanstack/,
          /@floating-ui/,
          /react-remove-scroll/,
          /use-sidecar/,
          /react-style-singleton/,
          /use-callback-ref/,
        ],
      },
    },
    environment: 'node',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'desktop_host/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', '**/node_modules/**'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts', 'test/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['test/support/setup_dom.ts'],
        },
      },
    ],
    testTimeout: 20000,
  },
});
