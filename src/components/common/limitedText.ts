import { computed, ref, watch } from 'vue'
import { graphemeCount, isBlankName, limitEdit } from '@/utils/textLength'

/**
 * A one-line entry of at most `max` characters as a person counts them. Bind `text` as the
 * input's value and `onInput` to its input and compositionend events; a preset longer than
 * `max` stays whole, only typing is held to the limit.
 */
export function useLimitedText(initial: string, max: number) {
  const text = ref(initial)
  const count = computed(() => graphemeCount(text.value))
  const blank = computed(() => isBlankName(text.value))
  // The last text the limit let through; a composition in progress is measured against it when it ends.
  let kept = initial
  watch(text, (v) => (kept = v), { flush: 'sync' })

  function onInput(e: Event): void {
    const el = e.target as HTMLInputElement | null
    if (!el) return
    if ((e as InputEvent).isComposing) {
      const before = kept
      text.value = el.value
      kept = before
      return
    }
    const edit = limitEdit(kept, el.value, max)
    text.value = kept = edit.text
    if (el.value !== edit.text) {
      el.value = edit.text
      if (edit.caret !== undefined) el.setSelectionRange?.(edit.caret, edit.caret)
    }
  }

  return { text, count, blank, onInput }
}
