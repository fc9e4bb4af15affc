// Start-up: the modules load in this order, then the app is made and mounted.
import '@kit/index'
import { config } from '@/config/config'
import { setupTranslator } from '@/library/i18n'
import '@/library/net/http'
import { pinia } from '@/store/pinia'
import '@/mqtt/mqttHandler'
import { Logger } from '@kit/Logger'
import { createPlatformApp, i18nPlugin, wrapSocketOpener } from '@/platform'
import { registerGlobalComponents } from '@/components/register'
import App from './App.vue'
import { routes } from './pages'
import { preloadHome } from './src/pages/init/entry'

const log = Logger('app')

function start(): void {
  // 1. Every socket the app opens is logged (without its secrets) and gets a success callback.
  wrapSocketOpener((open) => (options) => {
    const url = options.url.replace(/([?&](?:accessToken|token|password)=)[^&]*/gi, '$1***')
    const { header, ...rest } = options
    log.INFO('connectSocket', { ...rest, url, header: header ? Object.keys(header) : undefined })
    return open({ ...options, success: options.success ?? (() => undefined) })
  })

  // 2. The app from its root; 3. translator and store container.
  const local = !!import.meta.env.VITE_CLOUD_CONTROL
  const app = createPlatformApp(App, { routes, strip: local, testApi: local })
  // A signed-in start's home tab loads while the app is made.
  preloadHome()
  app.use(i18nPlugin)
  app.use(pinia)
  // 4. TarBar and TopNavBar for every page.
  registerGlobalComponents(app)
  // 5. Mount.
  app.mount('#app')
  log.INFO('started in', config.env)
}

// The start locale's table (and the fallback) are there before the first page is made.
setupTranslator()
  .then(start)
  .catch((err: unknown) => log.ERROR('start-up failed', err))
