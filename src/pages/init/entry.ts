import { Logger } from '@kit/Logger'
import { closeSplashscreen, getStorageSync, redirectTo, setTimeout, switchTab } from '@/platform'
import { pinia } from '@/store/pinia'
import { useUserInfoStore } from '@/store/useInfoStore'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { readStoredUser } from '@/store/storageKeys'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { preloadGlobalComponents } from '@/components/register'
import { pendingLanguageChoice } from '../bind/languageMark'

const log = Logger('init')
export const SPLASH_DELAY_MS = 500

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
  if (!getStorageSync('appUsed')) return go('src/pages/init/language', 'redirect')
  try {
    const user = readStoredUser()
    useUserInfoStore(pinia).setUserInfo(user)
    if (user.status !== 1) return go('src/pages/login/codeLoginPage', 'redirect')
    const toyBindFlag = pendingLanguageChoice(user.userId ?? user.id)
    const devices = await useDeviceInfoStore(pinia).updateDeviceList()
    if (toyBindFlag) return go('src/pages/toy/components/DeviceLanguagePopup', 'redirect')
    if (devices && devices.length) {
      const route = go('src/pages/clock/clockPage', 'tab')
      // Started once the tab is open, so the device link's code loads behind the clock page's.
      void opened.then(() => mqttHandler.startMqtt())
      return route
    }
    return go('src/pages/my/index', 'tab')
  } catch (err) {
    log.ERROR('stored account unreadable, signing in again', err instanceof Error ? err.message : err)
    return go('src/pages/login/codeLoginPage', 'redirect')
  }
}
