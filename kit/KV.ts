/*
 * Wraps the synchronous platform storage so that callers need no try blocks: each operation
 * catches what the storage throws, logs it with the key if there is one, and answers with a plain
 * value.
 */
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { Logger } from './Logger'

const log = Logger('KV')

/** Key-value store over the platform storage; every key is prefixed with "<namespace>:". */
export class KV {
  readonly #prefix: string

  constructor(namespace: string) {
    this.#prefix = `${namespace}:`
  }

  /**
   * A failed read gives the same empty text as a key never written, so callers cannot tell the two
   * apart.
   */
  get = (key: string): unknown => {
    try {
      return getStorageSync(this.#prefix + key)
    } catch (err) {
      log.ERROR('get failed', key, err)
      return ''
    }
  }

  /**
   * False means the storage threw and the value should not be counted on.
   */
  set = (key: string, value: unknown): boolean => {
    try {
      setStorageSync(this.#prefix + key, value)
      return true
    } catch (err) {
      log.ERROR('set failed', key, err)
      return false
    }
  }

  remove = (key: string): boolean => {
    try {
      removeStorageSync(this.#prefix + key)
      return true
    } catch (err) {
      log.ERROR('remove failed', key, err)
      return false
    }
  }

  /** Empties the app's whole storage, not only this namespace. */
  clear = (): boolean => {
    try {
      clearStorageSync()
      return true
    } catch (err) {
      log.ERROR('clear failed', err)
      return false
    }
  }
}
