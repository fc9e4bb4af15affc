import { reactive } from 'vue'
import { Logger } from '@kit/Logger'
import { getSystemInfoSync, requireNativePlugin } from '@/platform'
import '@/platform/sim/deviceModule'
import type { NavigationBarAnswer } from '@/platform/sim/deviceModule'

const log = Logger('system')

export interface NavigationBarInfo {
  navigationBarHeight?: number
  hasNavigationBar?: boolean
  navigationType?: string
  safeAreaBottom?: number
}

interface DeviceModule {
  getNavigationBarHeight(cb: (answer: NavigationBarAnswer | null | undefined) => void): void
}

/** The Android navigation bar, read once per run; empty until the plugin has answered. */
export const navigationBarInfo = reactive<NavigationBarInfo>({})

function none(): void {
  Object.assign(navigationBarInfo, { navigationBarHeight: 0, hasNavigationBar: false, navigationType: 'unknown', safeAreaBottom: 0 })
}

/** Fills `navigationBarInfo` from the phone; runs once when this module loads. */
export function readNavigationBarInfo(): void {
  const info = getSystemInfoSync()
  const version = parseFloat(info.osVersion)
  if (info.platform !== 'android' || !(version >= 15)) {
    // Below Android 15 the app is not drawn under the bar.
    none()
    return
  }
  try {
    const plugin = requireNativePlugin<DeviceModule>('qorv-deviceModule')
    if (!plugin) throw new Error('qorv-deviceModule missing')
    plugin.getNavigationBarHeight((answer) => {
      if (!answer || typeof answer !== 'object' || answer.error) {
        log.INFO('navigation bar: no answer', answer?.error ?? answer)
        navigationBarInfo.safeAreaBottom = 0
        return
      }
      navigationBarInfo.navigationBarHeight = Number(answer.navigationBarHeight) || 0
      navigationBarInfo.hasNavigationBar = !!answer.hasNavigationBar
      navigationBarInfo.navigationType = answer.navigationType || 'unknown'
      navigationBarInfo.safeAreaBottom = Number(answer.safeAreaBottom) || 0
    })
  } catch (err) {
    log.INFO('navigation bar: plugin failed', err instanceof Error ? err.message : err)
    navigationBarInfo.safeAreaBottom = 0
  }
}

/** Layout units that bottom bars keep free of the Android navigation bar (0 elsewhere). */
export function navigationBarUnits(): number {
  if (getSystemInfoSync().platform !== 'android') return 0
  return (Number(navigationBarInfo.safeAreaBottom) || 0) / 2
}

/** Bottom padding as a length in layout units, e.g. "64rpx": on Android the navigation bar's half plus `extra`. */
export function safeBottomPadding(extra = 0): string {
  return `${navigationBarUnits() + extra}rpx`
}

/** A length text in layout units ("40rpx") as CSS for inline styles, which the build step does not rewrite. */
export function rpxToCss(length: string | number): string {
  const text = typeof length === 'number' ? `${length}rpx` : length
  return text.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * 100cqw / 750)`)
}

/** The height of the title bar `TopNavBar` draws (status bar plus `units` layout units), as CSS. */
export function titleBarHeight(units = 88): string {
  return `calc(${getSystemInfoSync().statusBarHeight ?? 0}px + ${rpxToCss(units)})`
}

readNavigationBarInfo()
