/*
 * Builds two HTML pages into one output folder and sets Vitest to run in Node.
 */
import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';

/**
 * The relative base lets built pages load their assets from whatever folder holds them.
 */
export default defineConfig({
  root: '.',
  base: './',
  publicDir: 'src/assets/public',
  build: {
    outDir: 'dist',
    target: 'es2020',
    modulePreload: false,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        main: resolve(import.meta.dirname, 'main.html'),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
