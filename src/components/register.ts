import { defineAsyncComponent, type App } from 'vue'
import TopNavBar from './TopNavBar.vue'

// Only tab pages draw the tab bar, and none of them is on screen before the splash closes, so its
// code is fetched with the first tab page rather than at start.
const TabBar = defineAsyncComponent(() => import('./TabBar.vue'))

/** The title bar and the tab bar, placed by pages without importing them. */
export function registerGlobalComponents(app: App): void {
  app.component('TarBar', TabBar)
  app.component('TopNavBar', TopNavBar)
}

declare module 'vue' {
  interface GlobalComponents {
    TarBar: typeof import('./TabBar.vue')['default']
    TopNavBar: typeof TopNavBar
  }
}
