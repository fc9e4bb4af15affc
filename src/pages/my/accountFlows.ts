// The account pages' longer steps: switching accounts, saving the profile and cancelling.
import { Logger } from '@kit/Logger'
import { hideLoading, navigateBack, getCurrentPages, setStorageSync, showLoading, sleep } from '@/platform'
import { regionInfo } from '@/config/config'
import { ACCOUNT_NOT_FOUND, login, loginRegister, phoneFields } from '@/library/login'
import { backendWrite, type WriteResult } from '@/store/backendWrite'
import type { Asker } from '@/store/current'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useUserInfoStore, withoutPassword } from '@/store/useInfoStore'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { forgetAccount, signOutToLogin, updateLocalAccount } from '@/utils/localAccount'
import { enterHome } from '../login/signIn'
import type { UserRecord } from '@/store/types'

const log = Logger('account')
export const SWITCH_PAUSE_MS = 1000
/** The region an account without one starts from, in every language. */
export const DEFAULT_REGION = '中国大陆'

const errText = (err: unknown) => (err as { errMsg?: string } | null)?.errMsg ?? (err instanceof Error ? err.message : String(err))

export type AccountState = 'exists' | 'cancelled' | 'unknown'

/**
 * Asks the backend whether the account still exists: a sign-in with an empty password, 10006 =
 * gone. It changes nothing, so it keeps its attempts; 'unknown' when no answer came.
 */
export async function probeAccount(account: UserRecord, { showLoad = true } = {}): Promise<AccountState> {
  try {
    const probe = { write: false, showLoad }
    const reply = regionInfo.IsDomesticVersion
      ? await loginRegister({ phoneNumber: account.phoneNumber ?? '', password: '', ...phoneFields() }, probe)
      : await login({ email: account.email ?? '', password: '', ...phoneFields() }, probe)
    return reply?.code === ACCOUNT_NOT_FOUND ? 'cancelled' : 'exists'
  } catch (err) {
    log.ERROR('account check failed', errText(err))
    return 'unknown'
  }
}

/** True only when the backend said the account is gone; no answer counts as existing. */
export async function checkAccountCancelled(account: UserRecord): Promise<boolean> {
  return (await probeAccount(account)) === 'cancelled'
}

export interface SwitchHooks {
  /** The chosen account is now the signed-in one. */
  switched: (account: UserRecord) => void
  tip: (key: string) => void
}

/** Switches to an account kept on the phone; a cancelled one is forgotten and the phone signs out. */
export async function switchToAccount(account: UserRecord, hooks: SwitchHooks): Promise<'switched' | 'cancelled'> {
  showLoading({ title: '' })
  const devices = useDeviceInfoStore()
  const user = useUserInfoStore()
  try {
    if (devices.deviceList.length) mqttHandler.end()
    await sleep(SWITCH_PAUSE_MS)
    // The devices shown were the previous account's: none until the chosen account's list comes.
    devices.clearDevices()
    user.setUserInfo(account)
    setStorageSync('userInfo', JSON.stringify(withoutPassword(account)))
    hooks.switched(account)
    user.updateUserEnv()
    const china = regionInfo.IsDomesticVersion
    if (await checkAccountCancelled(account)) {
      log.INFO('the chosen account was cancelled, signing out')
      forgetAccount(account)
      hideLoading()
      signOutToLogin(china ? { type: 'China', value: account.phoneNumber ?? '' } : { type: 'International', value: account.email ?? '' })
      return 'cancelled'
    }
    hooks.tip('my.switchAccount.tip')
    // The check's own indicator has gone by now; keep one up while the devices load.
    showLoading({ title: '' })
    const list = await devices.updateDeviceList()
    if (list && list.length) mqttHandler.startMqtt()
    return 'switched'
  } finally {
    hideLoading()
  }
}

/**
 * Saves a nickname. Done: kept everywhere, whatever page is open by then. Refused: kept nowhere. No
 * answer (no read can tell a nickname): the profile shows the new one, which may stand, while
 * storage and the local list keep the old one; the next tap sends it again.
 */
export async function saveNickname(nickname: string, by: Asker): Promise<WriteResult<unknown>['kind']> {
  const store = useUserInfoStore()
  const result = await backendWrite({
    key: 'profile:nickname',
    asker: by,
    // The store posts the whole record, as for the region.
    send: () => store.updateUserInfo({ nickname }),
    applied: () => {
      store.setUserInfo({ nickname })
      updateLocalAccount(store.userInfo)
    },
  })
  if (result.kind === 'noAnswer') store.setUserInfo({ nickname })
  else if (result.kind === 'refused') log.INFO('nickname refused', result.code)
  return result.kind
}

export type RegionSave = 'saved' | 'refused' | 'failed'

/** Saves a region text; only a saved one is kept anywhere. */
export async function saveRegion(region: string): Promise<RegionSave> {
  const store = useUserInfoStore()
  try {
    const reply = await store.updateUserInfo({ region })
    if (reply?.code !== 0) {
      log.INFO('region refused', reply?.code)
      return 'refused'
    }
    store.setUserInfo({ region })
    updateLocalAccount(store.userInfo)
    setStorageSync('userInfo', JSON.stringify(withoutPassword(store.userInfo)))
    return 'saved'
  } catch (err) {
    log.ERROR('region save failed', errText(err))
    return 'failed'
  }
}

function pageBelow(): string {
  const pages = getCurrentPages()
  return pages.length > 1 ? pages[pages.length - 2].route : ''
}

/** After a saved region: back to the profile, or on the first sign-in road on into the app. */
export async function afterRegionSaved(): Promise<void> {
  const below = pageBelow()
  if (below.endsWith('editAccount')) await navigateBack({ delta: 1, fail: () => undefined })
  else if (below.endsWith('passwordPage')) await enterHome()
}

/** After a refused region: the first sign-in still goes on into the app, the account without a region. */
export async function afterRegionRefused(): Promise<void> {
  if (pageBelow().endsWith('passwordPage')) await enterHome()
}
