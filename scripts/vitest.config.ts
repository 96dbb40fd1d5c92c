import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';

// The project's own checks (lint rules, module-state and import-cycle finders) test here.
export default defineConfig({
  root: resolve(import.meta.dirname, '..'),
  test: {
    include: ['scripts/**/*.test.ts'],
    environment: 'node',
  },
});
