/*
 * Runs the unit tests on top of the app's own Vite config, so they resolve the same aliases and
 * compile `?icon` imports through the same plugins.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Plugins marked `apply: 'build'` stay out, as tests run in serve mode: no production settings are
 * demanded.
 */
export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    // Bare host names, so the environment's own schemes show.
    env: {
      VITE_DEVELOPMENT_BACKEND_HOST: 'dev-backend.test',
      VITE_DEVELOPMENT_CHAT_HOST: 'dev-chat.test',
      VITE_OVERSEAS_BACKEND_HOST: 'overseas-backend.test',
      VITE_OVERSEAS_CHAT_HOST: 'overseas-chat.test',
      VITE_DOMESTIC_BACKEND_HOST: 'domestic-backend.test',
      VITE_DOMESTIC_CHAT_HOST: 'domestic-chat.test',
      VITE_HOTSPOT_HOST: '192.168.4.1:8080',
    },
    setupFiles: ['./test/setup.ts'],
    expect: { poll: { timeout: 5000 } },
    include: ['*.test.ts', 'src/**/*.test.ts', 'kit/**/*.test.ts', 'locale/**/*.test.ts', 'local-cloud/**/*.test.ts'],
  },
}))
