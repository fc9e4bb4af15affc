import type { Component } from 'vue'

// The toy layout's home is fetched when a toy is among the devices or was the current device last
// time: a clock's start never loads it.
let loading: Promise<Component> | undefined

/** The toy home component; a failed fetch is tried again at the next call. */
export function loadToyHome(): Promise<Component> {
  loading ??= import('./ToyHome.vue').then(
    (m) => m.default,
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}
