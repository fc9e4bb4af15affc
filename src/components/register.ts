import { defineAsyncComponent, type App } from 'vue'

// The bars' code is not part of the start: a first page that shows one fetches it while the splash
// screen is still up, and both are fetched once the splash has closed, ahead of the pages to come.
// A preload goes through the registered component itself, so a page made after it draws the bar in
// its own first render.
const TabBar = defineAsyncComponent(() => import('./TabBar.vue'))
const TopNavBar = defineAsyncComponent(() => import('./TopNavBar.vue'))
const load = (bar: object) => (bar as { __asyncLoader: () => Promise<unknown> }).__asyncLoader()

/** The title bar and the tab bar, placed by pages without importing them. */
export function registerGlobalComponents(app: App): void {
  app.component('TarBar', TabBar)
  app.component('TopNavBar', TopNavBar)
}

/** Fetches the tab bar ahead of a tab page that is about to open. */
export const preloadTabBar = (): Promise<unknown> => load(TabBar)

/** Fetches both bars, so the pages opened later draw them at once. */
export function preloadGlobalComponents(): Promise<unknown> {
  return Promise.all([load(TabBar), load(TopNavBar)])
}

declare module 'vue' {
  interface GlobalComponents {
    TarBar: (typeof import('./TabBar.vue'))['default']
    TopNavBar: (typeof import('./TopNavBar.vue'))['default']
  }
}
