import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';

// The project's own checks (lint rules, module-state and import-cycle finders) and the benchmark runner test here.
export default defineConfig({
  root: resolve(import.meta.dirname, '..'),
  test: {
    include: ['scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
  },
});
