/** Closes the start screen: the page's loading view. */
export function closeSplashscreen(): void {
  const el = globalThis.document?.getElementById('kz-splash')
  if (!el) return
  el.classList.add('kz-splash--gone')
  globalThis.setTimeout(() => el.remove(), 250)
}
