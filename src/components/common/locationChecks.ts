import { getSystemInfoSync } from '@/platform'
import { checkAndroidLocationPermission, checkIosLocationPermission, gotoWifiSettings as openWifiSettingsChecked } from '@/utils/phoneUtils'

type Check = (callback?: () => void) => Promise<void> | void

/** The location checks and the Wi-Fi settings opener that NetworkPopup runs (tests put their own in). */
const impl: { checkAndroidLocationPermission: Check; checkIosLocationPermission: Check; gotoWifiSettings: () => Promise<void> | void } = {
  checkAndroidLocationPermission,
  checkIosLocationPermission,
  gotoWifiSettings: openWifiSettingsChecked,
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
