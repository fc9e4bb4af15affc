import { defineAsyncComponent, type App } from 'vue'

// The bars' code is not part of the start: a first page that shows one fetches it while the splash
// screen is still up, and both are fetched once the splash has closed, ahead of the pages to come.
// Once fetched, the tab bar is handed over without a new import, so a page made after the fetch
// draws it in its own first render.
let tabBar: typeof import('./TabBar.vue') | undefined
const loadTabBar = () => (tabBar ? Promise.resolve(tabBar) : import('./TabBar.vue').then((m) => (tabBar = m)))
const loadTopNavBar = () => import('./TopNavBar.vue')

/** The title bar and the tab bar, placed by pages without importing them. */
export function registerGlobalComponents(app: App): void {
  app.component('TarBar', defineAsyncComponent(loadTabBar))
  app.component('TopNavBar', defineAsyncComponent(loadTopNavBar))
}

/** Fetches the tab bar ahead of a tab page that is about to open. */
export const preloadTabBar = (): Promise<unknown> => loadTabBar()

/** Fetches both bars, so the pages opened later draw them at once. */
export function preloadGlobalComponents(): Promise<unknown> {
  return Promise.all([loadTabBar(), loadTopNavBar()])
}

declare module 'vue' {
  interface GlobalComponents {
    TarBar: (typeof import('./TabBar.vue'))['default']
    TopNavBar: (typeof import('./TopNavBar.vue'))['default']
  }
}
