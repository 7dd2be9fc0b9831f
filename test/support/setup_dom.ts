/*
 * Adds DOM matchers to expect and unmounts rendered components after each test.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

// The aliased library re-exports the pure entry, which registers no cleanup itself.
afterEach(() => {
  cleanup();
});
