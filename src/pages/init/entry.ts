import { Logger } from '@kit/Logger'
import { afterNextPaint, closeSplashscreen, getStorageSync, isAppForeground, preloadPage, redirectTo, setTimeout, sleep, switchTab } from '@/platform'
import { pinia } from '@/store/pinia'
import { useUserInfoStore } from '@/store/useInfoStore'
import { fetchDeviceListEarly, useDeviceInfoStore } from '@/store/deviceInfoStore'
import { drop, startAccount, takeStartAccount } from '@/store/startHandOff'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { preloadGlobalComponents, preloadTabBar } from '@/components/register'
import { fetchAlarmsEarly } from '@/store/alarmList'
import { IsPlushToy } from '@/library/plushToy'
import { pendingLanguageChoice } from '../bind/languageMark'
import { loadToyHome } from '../toy/components/loadToyHome'

const log = Logger('init')
export const SPLASH_DELAY_MS = 500
/** How long the device link's start waits at most for the clock tab's first alarm list. */
export const LINK_AFTER_ALARMS_MS = 1000
/** How long the clock tab waits at most for its first alarm list, so that it opens with the rows. */
export const TAB_AFTER_ALARMS_MS = 300

const waitAtMost = (run: Promise<unknown>, ms: number) => Promise.race([run.catch(() => undefined), sleep(ms)])

const CLOCK_TAB = 'src/pages/clock/clockPage'

/**
 * Most signed-in starts open the clock tab. From the start's first moment, while the app is still being
 * made: the stored account (read once for the whole start, the launch hook and the entry routing included)
 * chooses its backend; the clock tab's code and the tab bar's are fetched (and the toy home's when the
 * device that was current last time is a toy); that device's alarms and the device list are asked for.
 * The device store and the clock store take these requests when they get there, each only for its own
 * user or device.
 */
export function preloadHome(): void {
  let userId: string
  try {
    if (!getStorageSync('appUsed') || getStorageSync('toyBindFlag')) return
    const user = startAccount()
    if (user.status !== 1) return
    userId = String(user.id ?? user.userId ?? '')
    if (!userId) return
    useUserInfoStore(pinia).updateUserEnv(() => user)
  } catch {
    return
  }
  preloadPage(`/${CLOCK_TAB}`)
  preloadTabBar().catch(() => undefined)
  // A list that names another device drops these alarms.
  const last = getStorageSync('curDevice')
  if (typeof last === 'string' && last) {
    void fetchAlarmsEarly(last)
    // A toy kept as current opens the tab with the toy home.
    if (IsPlushToy(last)) loadToyHome().catch(() => undefined)
  }
  fetchDeviceListEarly(userId)
}

// The start's device link, when the app went to the background before it was due: the next
// return to the foreground starts it (a hide ends the link, so none may start while hidden).
let linkWaiting = false

function startLinkInForeground(): void {
  if (isAppForeground()) return mqttHandler.startMqtt()
  log.INFO('app in the background: the device link starts at the next show')
  linkWaiting = true
}

/** True once when the start's device link waits for the foreground; the show that takes it starts the link. */
export function takeWaitingLink(): boolean {
  const waiting = linkWaiting
  linkWaiting = false
  return waiting
}

/** Where a start leads; runs once when the entry page is created. */
export async function routeEntry(): Promise<string> {
  let opened: Promise<unknown> = Promise.resolve()
  const go = (route: string, how: 'redirect' | 'tab') => {
    const url = `/${route}`
    opened = how === 'tab' ? switchTab({ url, fail: () => undefined }) : redirectTo({ url, fail: () => undefined })
    setTimeout(() => {
      closeSplashscreen()
      preloadGlobalComponents().catch((err: unknown) => log.ERROR('title and tab bar failed to load', err instanceof Error ? err.message : err))
    }, SPLASH_DELAY_MS)
    return route
  }
  // The start's read of the stored account ends here, whichever way the start goes.
  const stored = takeStartAccount()
  if (!getStorageSync('appUsed')) return go('src/pages/init/language', 'redirect')
  try {
    if ('error' in stored) throw stored.error
    const { user } = stored
    useUserInfoStore(pinia).setUserInfo(user)
    if (user.status !== 1) return go('src/pages/login/codeLoginPage', 'redirect')
    const toyBindFlag = pendingLanguageChoice(user.userId ?? user.id)
    const deviceInfo = useDeviceInfoStore(pinia)
    const devices = await deviceInfo.updateDeviceList(user)
    // Alarms asked for at the start are for the clock tab only.
    if (toyBindFlag || !devices || !devices.length) drop('alarms')
    if (toyBindFlag) return go('src/pages/toy/components/DeviceLanguagePopup', 'redirect')
    if (devices && devices.length) {
      // The tab's alarms are asked for before its page is made, which waits a little for them (under
      // the splash screen) so that it does not first draw an empty list; its first show takes this fetch.
      const uuid = deviceInfo.curDevice?.uuid
      const alarms = uuid ? fetchAlarmsEarly(uuid) : Promise.resolve()
      // A toy's home is fetched meanwhile, so that the tab draws it with the page.
      const toyHome = IsPlushToy(uuid) ? loadToyHome() : undefined
      await waitAtMost(Promise.all([alarms, toyHome]), TAB_AFTER_ALARMS_MS)
      const route = go(CLOCK_TAB, 'tab')
      // The device link starts once the tab is open and has drawn its first alarms, so that loading
      // its code does not hold the rows up.
      void opened
        .then(() => waitAtMost(alarms, LINK_AFTER_ALARMS_MS))
        .then(() => afterNextPaint())
        .then(startLinkInForeground)
      return route
    }
    return go('src/pages/my/index', 'tab')
  } catch (err) {
    log.ERROR('stored account unreadable, signing in again', err instanceof Error ? err.message : err)
    return go('src/pages/login/codeLoginPage', 'redirect')
  }
}
