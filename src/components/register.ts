import type { App } from 'vue'
import TopNavBar from './TopNavBar.vue'
import TabBar from './TabBar.vue'

/** The title bar and the tab bar, placed by pages without importing them. */
export function registerGlobalComponents(app: App): void {
  app.component('TarBar', TabBar)
  app.component('TopNavBar', TopNavBar)
}

declare module 'vue' {
  interface GlobalComponents {
    TarBar: typeof TabBar
    TopNavBar: typeof TopNavBar
  }
}
