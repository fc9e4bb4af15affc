// The system browser: an address opened outside the app (in the simulated phone, a new tab).
export function openURL(url: string): void {
  if (!/^https?:\/\//i.test(url)) throw new Error(`openURL:fail bad address`)
  const w = globalThis.window
  if (!w?.open) throw new Error('openURL:fail no browser')
  w.open(url, '_blank', 'noopener,noreferrer')
}
