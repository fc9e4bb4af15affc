/*
 * Ties the MQTT link to the app's life. Launch installs the native listener and answers confirmed
 * subscriptions. A move to the background ends the link and records isBackEnd and, on Android,
 * screenLockedAtHide; the next move to the foreground reads them to choose between a restart at
 * once, a delayed one and none. Both moves share startMqttTimer, which a hide cancels, so a
 * restart planned on the pairing guide does not fire in the background.
 */
import { Logger } from '@kit/Logger'
import { debounce } from '@kit/Utils'
import { $on, clearTimeout, hideTabBar, getCurrentPages, getScreenBrightness, getSystemInfoSync, requireNativePlugin, setTimeout, type TimerId } from '@/platform'
import { useUserInfoStore } from '@/store/useInfoStore'
import { startAccount } from '@/store/startHandOff'
import { deliverPendingLanguage, installNativeListener, mqttHandler } from '@/mqtt/mqttHandler'
import { takeWaitingLink } from '@/pages/init/entry'

// What the application root does at launch and on its moves between foreground and background.
const log = Logger('app')
export const SCAN_BIND_ROUTE = 'src/pages/bind/scanBind'
export const SCAN_BIND_RESTART_MS = 20000
export const LOCKED_RECONNECT_MS = 1000

interface MqttServiceModule {
  startService(): void
}
interface ScreenLockModule {
  isScreenLocked(cb: (r: { code: number; msg: string; locked: boolean }) => void): void
}

export const appState = {
  isBackEnd: false,
  startMqttTimer: undefined as TimerId | undefined,
}
/** On Android: the screen was found locked at the last move to the background. */
export let screenLockedAtHide = false

// The hotspot client is needed only on the pairing guide, so it is fetched then.
let readCurrentWifi: () => void = () =>
  void import('@/library/ap/ap').then(
    ({ ApManager }) => ApManager.getCurrentWifi(),
    (err: unknown) => log.ERROR('hotspot client failed to load', err instanceof Error ? err.message : err),
  )
/** Tests replace how the current Wi-Fi name is read. */
export function setCurrentWifiReader(fn: () => void): void {
  readCurrentWifi = fn
}

const os = () => getSystemInfoSync().osName
const topRoute = () => getCurrentPages().at(-1)?.route ?? ''

export function connectMqtt(): void {
  mqttHandler.startMqtt()
}
export function retryConnectMqtt(): void {
  // Relies on debounce keeping one timer for connectMqtt across calls: returns at 0 and 600 ms
  // give a single connection at 1600 ms, not two.
  debounce(connectMqtt, LOCKED_RECONNECT_MS)
}

let listening = false
export function onAppLaunch(): void {
  useUserInfoStore().updateUserEnv(startAccount)
  const system = os()
  if (system === 'Android' || system === 'iOS') installNativeListener(system)
  hideTabBar()
  // A second launch stops here, else one confirmation would be handled twice. resetAppState leaves
  // this flag alone, as the listener stays registered too.
  if (listening) return
  listening = true
  $on('mqtt_subscribe', (payload: { uuid?: string; type?: string } | undefined) => {
    try {
      const uuid = payload?.uuid ?? ''
      mqttHandler.getCharge(uuid)
      // A payload with a type, such as 'bind', gets only the charge query, and the pending package
      // stays stored.
      if (!payload?.type) deliverPendingLanguage(uuid)
    } catch (err) {
      log.ERROR('mqtt_subscribe handling failed', err)
    }
  })
}

export function onAppShow(): void {
  if (topRoute() === SCAN_BIND_ROUTE) {
    readCurrentWifi()
    // Cleared here so that the check further down does not restart the link at once; the timer
    // does it after 20000 ms.
    appState.isBackEnd = false
    clearTimeout(appState.startMqttTimer)
    appState.startMqttTimer = setTimeout(() => {
      appState.startMqttTimer = undefined
      mqttHandler.startMqtt({ type: 'global' })
    }, SCAN_BIND_RESTART_MS)
  }
  // A start's link put off in the background starts in full (a 'global' restart does nothing on Android).
  const waiting = takeWaitingLink()
  // The waiting link was taken before this test because || would skip the call whenever isBackEnd
  // is true, leaving it for a later show.
  if (appState.isBackEnd || waiting) {
    appState.isBackEnd = false
    mqttHandler.startMqtt(waiting ? undefined : { type: 'global' })
  }
  if (os() === 'Android') {
    requireNativePlugin<MqttServiceModule>('qorv-mqttModule')?.startService()
    if (screenLockedAtHide) retryConnectMqtt()
  }
}

export function onAppHide(): void {
  // With 'global' the Android connection stays up; the call without an argument below, for a
  // locked screen, is what closes it.
  mqttHandler.end('global')
  appState.isBackEnd = true
  clearTimeout(appState.startMqttTimer)
  appState.startMqttTimer = undefined
  if (os() === 'Android') {
    const lock = requireNativePlugin<ScreenLockModule>('qorv-screenLockModule')
    lock?.isScreenLocked((r) => {
      if (r.code !== 0) {
        log.INFO('screen lock query failed', r.msg)
        // A failed query counts as unlocked whatever r.locked says, so the next show plans no
        // delayed reconnect.
        screenLockedAtHide = false
        return
      }
      screenLockedAtHide = r.locked
      if (r.locked) {
        mqttHandler.end()
        mqttHandler.__clearUpdateToyRoleTimer()
      }
    })
  } else if (os() === 'iOS') {
    getScreenBrightness({
      success: ({ value }) => {
        if (value === 0) mqttHandler.__clearUpdateToyRoleTimer()
      },
    })
  }
}

/** Test support. */
export function resetAppState(): void {
  clearTimeout(appState.startMqttTimer)
  appState.isBackEnd = false
  appState.startMqttTimer = undefined
  screenLockedAtHide = false
}
