import { createPlatformApp } from '@/platform'
import App from './App.vue'
import { routes } from './pages'
import '@/config/config'

const local = !!import.meta.env.VITE_CLOUD_CONTROL
const app = createPlatformApp(App, { routes, strip: local, testApi: local })
app.mount('#app')
