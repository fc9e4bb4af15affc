import { defineComponent, h, markRaw, shallowRef, type App, type Component } from 'vue'
import { Logger } from '@kit/Logger'

const log = Logger('register')

// The bars' code is not part of the start: a first page that shows one fetches it while the splash
// screen is still up, and both are fetched once the splash has closed, ahead of the pages to come.

/**
 * A component whose code is fetched at its first use or by `preload`, whichever comes first. Once
 * the code is in, a page made after it draws the component in its own first render; one made before
 * draws it when it comes. Props, listeners and slots go to the loaded component as they stand.
 */
function lazyComponent(name: string, load: () => Promise<{ default: Component }>) {
  const loaded = shallowRef<Component>()
  let loading: Promise<Component> | undefined
  const preload = (): Promise<Component> =>
    (loading ??= load().then(
      (module) => (loaded.value = markRaw(module.default)),
      (err: unknown) => {
        // The next use tries again.
        loading = undefined
        throw err
      },
    ))
  const component = defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      if (!loaded.value) preload().catch((err: unknown) => log.ERROR(`${name} failed to load`, err instanceof Error ? err.message : err))
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null)
    },
  })
  return { component, preload }
}

const TabBar = lazyComponent('TarBar', () => import('./TabBar.vue'))
const TopNavBar = lazyComponent('TopNavBar', () => import('./TopNavBar.vue'))

/** The title bar and the tab bar, placed by pages without importing them. */
export function registerGlobalComponents(app: App): void {
  app.component('TarBar', TabBar.component)
  app.component('TopNavBar', TopNavBar.component)
}

/** Fetches the tab bar ahead of a tab page that is about to open. */
export const preloadTabBar = (): Promise<unknown> => TabBar.preload()

/** Fetches both bars, so the pages opened later draw them at once. */
export function preloadGlobalComponents(): Promise<unknown> {
  return Promise.all([TabBar.preload(), TopNavBar.preload()])
}

declare module 'vue' {
  interface GlobalComponents {
    TarBar: (typeof import('./TabBar.vue'))['default']
    TopNavBar: (typeof import('./TopNavBar.vue'))['default']
  }
}
