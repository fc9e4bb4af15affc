/*
 * Builds the Vue app around a simulated phone shell and drives its app-level hooks. Creation
 * registers the routes and provides empty hook lists; mounting then runs the start sequence:
 * launch hooks, show hooks, foreground tracking, back key, optional test API and finally the entry
 * page. The reactive `lifecycle` object is shared with the test API, which uses it to simulate
 * going to the background.
 */
import { computed, createApp, h, reactive, watch, type App, type Component } from 'vue'
import { useDocumentVisibility } from '@vueuse/core'
import { APP_HOOKS, type AppHooks } from './hooks'
import { defineRoutes, entryRoute, getCurrentPages, navigateBack, navigateTo, navigationLog, reLaunch, redirectTo, setAppForeground, switchTab, systemBackPress, type RouteDef } from './router'
import { watchFirstPage } from './firstPage'
import { phone, setPhone } from './sim/phone'
import Shell from './ui/Shell.vue'
import { seamConsole } from './console'

export interface PlatformAppOptions {
  routes: RouteDef[]
  /** Show the simulated phone's control strip beside the frame. */
  strip?: boolean
  /** Install the test API on the page (window.__kz). */
  testApi?: boolean
}

export const lifecycle = reactive({ background: false, launched: false })

/** Creates the app from its root component: the root's hooks are the app hooks, pages come from the route table. */
export function createPlatformApp(root: Component, options: PlatformAppOptions): App {
  defineRoutes(options.routes)
  const hooks: AppHooks = { launch: [], show: [], hide: [] }
  const app = createApp({ render: () => h(Shell, { root, strip: !!options.strip }) })
  app.provide(APP_HOOKS, hooks)
  watchFirstPage()
  const mount = app.mount.bind(app)
  // Hooks register while the component tree is set up, so starting before the real mount would
  // find empty lists.
  app.mount = ((el: string | Element) => {
    const vm = mount(el)
    start(hooks, options)
    return vm
  }) as App['mount']
  return app
}

/**
 * Each hook has its own try, so one that throws does not keep the later ones from running.
 */
function call(list: ((...a: any[]) => void)[], ...args: unknown[]) {
  for (const fn of list) {
    try {
      fn(...args)
    } catch (err) {
      seamConsole.error('[app] hook failed', err)
    }
  }
}

function start(hooks: AppHooks, options: PlatformAppOptions) {
  const query = Object.fromEntries(new URLSearchParams(globalThis.location?.search ?? ''))
  call(hooks.launch, query)
  lifecycle.launched = true
  call(hooks.show)

  const visibility = useDocumentVisibility()
  const foreground = computed(() => visibility.value !== 'hidden' && !phone.screenLocked && !lifecycle.background)
  // Fires on changes only, which is why the first show is called by hand above. Locking the screen
  // while already hidden changes nothing and calls no second hide.
  watch(foreground, (fg) => {
    if (fg) {
      call(hooks.show)
      setAppForeground(true)
    } else {
      setAppForeground(false)
      call(hooks.hide)
    }
  })

  // The browser's back button is the phone's back key; a guard entry keeps us on the page.
  const w = globalThis.window
  if (w?.history) {
    w.history.replaceState({ kz: 'base' }, '')
    w.history.pushState({ kz: 'guard' }, '')
    w.addEventListener('popstate', () => {
      // Going back has just left the guard entry; pushing a new one lets the next back press
      // arrive here too.
      w.history.pushState({ kz: 'guard' }, '')
      systemBackPress()
    })
  }

  if (options.testApi && w) {
    ;(w as unknown as { __kz: unknown }).__kz = {
      phone,
      setPhone,
      background: () => void (lifecycle.background = true),
      foreground: () => void (lifecycle.background = false),
      back: systemBackPress,
      pages: () => getCurrentPages().map((p) => ({ route: p.route, options: p.options })),
      navigations: () => navigationLog.map((n) => ({ ...n })),
      navigateTo: (url: string) => navigateTo({ url }),
      redirectTo: (url: string) => redirectTo({ url }),
      reLaunch: (url: string) => reLaunch({ url }),
      switchTab: (url: string) => switchTab({ url }),
      navigateBack: (delta = 1) => navigateBack({ delta }),
    }
  }

  // Comes last so that the launch and show hooks have run before the first page opens.
  const entry = entryRoute()
  if (entry) void reLaunch({ url: `/${entry.path}`, fail: () => undefined })
}
