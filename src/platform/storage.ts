// Synchronous storage of the app. Values keep their type; a key never set reads as empty text.
const PREFIX = 'kz:'

function area(): Storage {
  return globalThis.localStorage
}

export function getStorageSync(key: string): unknown {
  const raw = area().getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    // Text under this prefix that is not valid JSON is handed back as it stands instead of
    // throwing.
    return raw
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // JSON.stringify(undefined) gives no text, and setItem would then store the word "undefined";
  // empty text is stored instead.
  area().setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  area().removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  const s = area()
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k)
  }
  // Removal waits until the loop is done, since removing while walking by index would shift the
  // keys and skip some.
  keys.forEach((k) => s.removeItem(k))
}

export function getStorageInfoSync(): { keys: string[] } {
  const s = area()
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return { keys }
}
