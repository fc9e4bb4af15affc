// The system clipboard: text only.
export interface ClipboardOptions {
  data: string
  success?: () => void
  fail?: (e: { errMsg: string }) => void
}

export function setClipboardData(opts: ClipboardOptions): void {
  const clip = globalThis.navigator?.clipboard
  if (!clip || typeof clip.writeText !== 'function') {
    opts.fail?.({ errMsg: 'setClipboardData:fail no clipboard' })
    return
  }
  // Success and fail come after the write settles, whereas a missing clipboard fails before this
  // function returns. Null or undefined data is written as an empty text.
  clip.writeText(String(opts.data ?? '')).then(
    () => opts.success?.(),
    (err: unknown) => opts.fail?.({ errMsg: `setClipboardData:fail ${err instanceof Error ? err.message : String(err)}` }),
  )
}
