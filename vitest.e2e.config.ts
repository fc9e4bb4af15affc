/*
 * Runs the end-to-end tests in plain Node, one file after another, with longer time limits.
 */
import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

/**
 * vite.config.ts is not merged in, so an alias changed there must be changed here too.
 */
export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@kit': fileURLToPath(new URL('./kit', import.meta.url)),
      '@locale': fileURLToPath(new URL('./locale', import.meta.url)),
    },
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global-setup.ts'],
    fileParallelism: false,
    expect: { poll: { timeout: 10000 } },
    testTimeout: 60000,
    hookTimeout: 120000,
  },
})
