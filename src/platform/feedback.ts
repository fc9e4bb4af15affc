/*
 * Keeps the state of toasts, loading indicator and dialogs in one reactive object, so changing it
 * is enough to redraw them. There is one toast and one loading state, each replaced by the next
 * call, while dialogs collect in a list until `answerModal` removes them by id.
 */
import { reactive } from 'vue'
import { clearTimeout, setTimeout, type TimerId } from './timer'

// Toasts, the one loading indicator and system dialogs; drawn by the platform's overlay.
export interface ToastState {
  title: string
  icon: string
  visible: boolean
}
export interface ModalButtonResult {
  confirm: boolean
  cancel: boolean
  content?: string
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  success?: (res: ModalButtonResult) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}
interface OpenModal extends ModalOptions {
  id: number
}

export const feedback = reactive({
  toast: { title: '', icon: 'none', visible: false } as ToastState,
  loading: { visible: false, title: '', mask: false },
  modals: [] as OpenModal[],
})

let toastTimer: TimerId | undefined
let modalId = 0

export function showToast(opts: { title: string; icon?: string; duration?: number; mask?: boolean }): void {
  // Without this, a toast shown at 0 ms would hide one shown at 1000 ms after only 500 ms, when
  // its own 1500 ms ran out.
  clearTimeout(toastTimer)
  feedback.toast = { title: opts.title, icon: opts.icon ?? 'success', visible: true }
  toastTimer = setTimeout(() => {
    feedback.toast.visible = false
  }, opts.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedback.toast.visible = false
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  feedback.loading = { visible: true, title: opts.title ?? '', mask: opts.mask ?? false }
}

export function hideLoading(): void {
  feedback.loading.visible = false
}

export function showModal(opts: ModalOptions): void {
  // Caller options override the defaults, and `id` comes last so that nothing in them can replace
  // it.
  feedback.modals.push({ showCancel: true, cancelText: 'Cancel', confirmText: 'OK', ...opts, id: ++modalId })
}

/** Called by the overlay when a dialog button is tapped. */
export function answerModal(id: number, confirm: boolean): void {
  const i = feedback.modals.findIndex((m) => m.id === id)
  // A second tap on an answered dialog finds no entry and calls nothing.
  if (i < 0) return
  const [modal] = feedback.modals.splice(i, 1)
  modal.success?.({ confirm, cancel: !confirm })
  modal.complete?.()
}
