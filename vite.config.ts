import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { REQUIRED_SETTINGS } from './src/config/settings'

// A production build must be told where its peers are.
function requireSettings(): Plugin {
  return {
    name: 'kz-require-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return
      const env = { ...loadEnv(config.mode, config.root, 'VITE_'), ...process.env }
      const missing = REQUIRED_SETTINGS.filter((k) => !env[k])
      if (missing.length) throw new Error(`Build settings missing: ${missing.join(', ')}. Set them in the environment or a .env.production file.`)
    },
  }
}

export default defineConfig({
  plugins: [vue(), requireSettings()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@kit': fileURLToPath(new URL('./kit', import.meta.url)),
      '@locale': fileURLToPath(new URL('./locale', import.meta.url)),
    },
  },
})
