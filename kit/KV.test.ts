/*
 * Checks KV against the app's platform storage, reading and writing that storage directly where
 * the prefix or the reach of clear has to be proven.
 */
import { describe, expect, it } from 'vitest'
import { KV } from './KV'
import { getStorageSync, setStorageSync } from '@/platform/storage'

describe('KV', () => {
  it('prefixes keys with its namespace and reads a key never written as empty text', () => {
    const kv = new KV('userInfo')
    expect(kv.set('apiToken', 't-1')).toBe(true)
    // Read past KV, so the stored key itself is checked, not just a round trip.
    expect(getStorageSync('userInfo:apiToken')).toBe('t-1')
    expect(kv.get('apiToken')).toBe('t-1')
    expect(kv.get('never')).toBe('')
    expect(kv.remove('apiToken')).toBe(true)
    expect(kv.get('apiToken')).toBe('')
  })

  it('clear empties the whole app storage, keys of other namespaces and plain keys included', () => {
    setStorageSync('lang', 'ru')
    setStorageSync('userInfo', '{"status":1}')
    new KV('other').set('x', 1)
    const kv = new KV('userInfo')
    expect(kv.clear()).toBe(true)
    expect([getStorageSync('lang'), getStorageSync('userInfo'), getStorageSync('other:x')]).toEqual(['', '', ''])
  })

  it('operations are bound and never throw: failures give empty text or false', () => {
    // Taking the methods off the instance works because they are arrow functions held in fields.
    const { get, set, remove, clear } = new KV('ns')
    const real = globalThis.localStorage
    const broken = () => {
      throw new Error('storage broken')
    }
    // The length of 1 makes a clear that walks the keys meet a throwing call.
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: { getItem: broken, setItem: broken, removeItem: broken, key: broken, length: 1 } })
    try {
      expect([set('a', 1), get('a'), remove('a'), clear()]).toEqual([false, '', false, false])
    } finally {
      // Restored even when the assertion fails, so later tests get working storage.
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: real })
    }
  })
})
