// Records that hosts hand to the shared overlays.
export interface PopupOpenOptions {
  /** Transition class of the content: "slide-bottom" (default), "zoom-in", "fade", "slide-top". */
  mode?: string
  /** Whether a mask tap closes the popup; missing means yes. */
  isMaskClick?: unknown
}

export interface KzPopupApi {
  open(options?: PopupOpenOptions | null): void
  close(): void
}

type Callback = () => unknown

export interface DialogueOptions {
  type?: string
  title?: string
  content?: string
  tipBtnText?: string
  cancelText?: string
  confirmText?: string
  clickTipBtn?: Callback
  clickCancelBtn?: Callback
  clickConfirmBtn?: Callback
}

export interface RefreshPayload {
  trigger: 'onShow' | 'click'
}
