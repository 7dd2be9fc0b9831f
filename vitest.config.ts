import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Pure rules run in Node; files named *.dom.test.ts(x) or *.test.tsx run in happy-dom.
export default defineConfig({
  plugins: [react()],
  test: {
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
