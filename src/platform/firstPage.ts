import { watch } from 'vue'
import { pageStack } from './router'
import { afterNextPaint, clearTimeout, setTimeout } from './timer'

// The page a start opens (after the entry page): work that page starts but does not draw waits until
// it is painted.

/** A start that opens no page in this time goes on as if it had. */
export const FIRST_PAGE_AT_MOST_MS = 3000
let firstPage: Promise<void> | undefined
/**
 * Runs `fn` once the page the start opens (the one after the entry page) is painted, at once when no
 * start is under way: for work that page starts but does not draw.
 */
export function afterFirstPage(fn: () => void): void {
  if (firstPage) void firstPage.then(fn)
  else fn()
}
/** Called when the app is made: from then until that page is painted, a start is under way. */
export function watchFirstPage(): void {
  firstPage = new Promise((done) => {
    const cap = setTimeout(() => {
      firstPage = undefined
      done()
    }, FIRST_PAGE_AT_MOST_MS)
    const stop = watch(
      () => pageStack.some((c) => !c.def.entry),
      (opened) => {
        if (!opened) return
        stop()
        void afterNextPaint().then(() => {
          clearTimeout(cap)
          firstPage = undefined
          done()
        })
      },
    )
  })
}
