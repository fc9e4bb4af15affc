import { ref, shallowRef } from 'vue'
import { until } from '@vueuse/core'

/**
 * A popup that is mounted at its first opening rather than with its page: place it with
 * `v-if="placed"` and `ref="el"`; `use` places it, waits for it to be there and hands it over.
 */
export function useLazyPopup<T>() {
  const placed = ref(false)
  const el = shallowRef<T | null>(null)
  async function use(run: (popup: T) => void): Promise<void> {
    placed.value = true
    run((await until(el).toMatch((v) => v !== null)) as T)
  }
  return { placed, el, use }
}
