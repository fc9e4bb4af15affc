// The steps every successful sign-in ends with, and the guard that keeps one chain per tap burst.
import { Logger } from '@kit/Logger'
import { buildUrl, navigateTo, setStorageSync, switchTab } from '@/platform'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useUserInfoStore, withoutPassword } from '@/store/useInfoStore'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { saveLocalAccount } from '@/utils/localAccount'
import type { UserRecord } from '@/store/types'

const log = Logger('signIn')

export const CLOCK_TAB = 'src/pages/clock/clockPage'
export const MY_TAB = 'src/pages/my/index'
export const PASSWORD_PAGE = 'src/pages/login/passwordPage'

/**
 * Wraps an async action so that calls made while it runs are ignored: a burst of taps on a
 * sign-in or switch button starts one request chain.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown>): ((...args: A) => Promise<void>) & { readonly running: boolean } {
  let running = false
  const run = async (...args: A) => {
    if (running) return
    running = true
    try {
      await action(...args)
    } finally {
      running = false
    }
  }
  return Object.defineProperty(run, 'running', { get: () => running }) as typeof run & { readonly running: boolean }
}

const filled = (v: unknown) => typeof v === 'string' && v !== ''

/** The sign-in reply's record, or an error when the backend sent something else. */
export function signedInRecord(data: unknown): UserRecord {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('sign-in reply without a user record')
  const record = data as UserRecord
  const id = record.userId ?? record.id
  if (id === undefined || id === null || id === '') throw new Error('sign-in reply without a user id')
  return record.userId === undefined ? { ...record, userId: id } : record
}

/** Ends MQTT when devices were listed, reloads the list, then the clock tab (with MQTT) or the personal tab. */
export async function enterHome(): Promise<void> {
  const devices = useDeviceInfoStore()
  if (devices.deviceList.length) mqttHandler.end()
  const list = await devices.updateDeviceList()
  if (list && list.length) {
    mqttHandler.startMqtt()
    await switchTab({ url: `/${CLOCK_TAB}`, fail: () => undefined })
  } else {
    await switchTab({ url: `/${MY_TAB}`, fail: () => undefined })
  }
}

export interface CompleteOptions {
  /** Code sign-in: an account without a password or a region goes on to the password page. */
  checkProfile: boolean
  /** Shows a tip on the signing-in page. */
  tip: (key: string) => void
}

/** Stores the signed-in account, keeps it on the phone, and goes on to the password page or home. */
export async function completeSignIn(data: unknown, recipient: string, code: string, opts: CompleteOptions): Promise<void> {
  let record: UserRecord
  try {
    record = signedInRecord(data)
    setStorageSync('userInfo', JSON.stringify(withoutPassword(record)))
    useUserInfoStore().setUserInfo(record)
    saveLocalAccount(record)
    if (opts.checkProfile && (!filled(record.password) || !filled(record.region))) {
      log.INFO('account without password or region, asking for them')
      await navigateTo({ url: buildUrl(PASSWORD_PAGE, { action: 'login', recipient, code }) })
      return
    }
  } catch (err) {
    log.ERROR('completing the sign-in failed', err instanceof Error ? err.message : String(err))
    opts.tip('tipMessage.loginFailed')
    return
  }
  await enterHome()
}
