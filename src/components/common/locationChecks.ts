import { Logger } from '@kit/Logger'
import { getSystemInfoSync } from '@/platform'

const log = Logger('locationChecks')

type Check = (callback?: () => void) => Promise<void> | void

/**
 * The location checks and the Wi-Fi settings opener that NetworkPopup runs. They belong to the
 * phone utilities; until those are plugged in with `provideLocationChecks`, the checks only call
 * their callback and the settings opener logs.
 */
const impl: { checkAndroidLocationPermission: Check; checkIosLocationPermission: Check; gotoWifiSettings: () => Promise<void> | void } = {
  checkAndroidLocationPermission: (cb) => cb?.(),
  checkIosLocationPermission: (cb) => cb?.(),
  gotoWifiSettings: () => log.INFO('Wi-Fi settings opener not wired'),
}

export function provideLocationChecks(p: Partial<typeof impl>): void {
  Object.assign(impl, p)
}

/** The location check of the phone's platform, without a callback. */
export async function checkPlatformLocation(): Promise<void> {
  await (getSystemInfoSync().osName === 'Android' ? impl.checkAndroidLocationPermission() : impl.checkIosLocationPermission())
}

export async function gotoWifiSettings(): Promise<void> {
  await impl.gotoWifiSettings()
}
