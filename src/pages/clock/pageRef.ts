import { inject, provide, type InjectionKey } from 'vue'
import { usePageRef, type PageRef } from '@/store/current'

// The rows' writes belong to the clock page: their checking ends with it, not with a row that a
// list refresh or a device switch takes away.
const CLOCK_PAGE: InjectionKey<PageRef> = Symbol('clockPage')

/** In the clock page's setup. */
export function provideClockPage(): void {
  provide(CLOCK_PAGE, usePageRef())
}

/** The clock page's reference; a row shown elsewhere takes its own page's. */
export function useClockPage(): PageRef {
  return inject(CLOCK_PAGE, null) ?? usePageRef()
}
