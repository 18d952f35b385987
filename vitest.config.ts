/*
 * Configures Vitest to run the matching test files in Node, resolving imports through the alias
 * map from aliases.ts.
 */
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'
import { aliases } from './aliases.ts'

/**
 * Setup files run before each test file, and a test needing a DOM must select its own environment
 * because the default is node.
 */
export default defineConfig({
  plugins: [react()],
  resolve: { alias: aliases },
  test: {
    root: '.',
    include: ['**/*.test.{ts,tsx}'],
    exclude: ['node_modules/**', 'dist/**', 'dist-dev/**', 'e2e/**', '.data/**', 'bench/**'],
    environment: 'node',
    setupFiles: ['common/l10n/load-all-tables.ts', 'common/src/testing/dom-waits.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
