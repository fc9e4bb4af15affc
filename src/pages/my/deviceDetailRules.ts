import { Logger } from '@kit/Logger'
import { batteryLevelIcon, type BatteryIconName } from '@/components/my/battery'
import type { DeviceRecord } from '@/store/types'

const log = Logger('deviceDetail')

// Device language key to the catalogue key of its name.
const LANGUAGE_NAMES: Record<string, string> = {
  en: 'languages.English',
  cn: 'languages.Chinese',
  id: 'languages.Indonesian',
  es: 'languages.Spanish',
  vi: 'languages.Vietnamese',
  ru: 'languages.Russian',
  fr: 'languages.French',
  de: 'languages.German',
  ar: 'languages.Arabic',
  ko: 'languages.Korean',
  ja: 'languages.Japanese',
  it: 'languages.Italian',
  pt: 'languages.Portuguese',
  pl: 'languages.Polish',
}

/** The catalogue key of a device language's name; an unknown or missing key reads as English. */
export function languageNameKey(key: unknown): string {
  return (typeof key === 'string' && Object.hasOwn(LANGUAGE_NAMES, key) && LANGUAGE_NAMES[key]) || 'languages.English'
}

/** The detail page's battery picture: no record, or a battery of 0 or none, shows the empty one. */
export function detailBatteryIcon(device: DeviceRecord | undefined): BatteryIconName {
  const battery = device?.battery
  if (!battery) return 'icon_power0'
  return batteryLevelIcon(battery) || 'icon_power0'
}

/** Firmware up to 0.1.370 cannot reset; a missing patch number counts as newer. */
export function showResetBtn(device: DeviceRecord | undefined): boolean {
  const version = device?.fullVersion
  if (!device || typeof version !== 'string' || version === '') {
    log.INFO('no firmware version, reset hidden', device?.uuid ?? '')
    return false
  }
  const [major, minor, patch] = version.split('.').map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : NaN))
  if (major > 0 || minor > 1) return true
  return !(Number.isFinite(patch) && patch <= 370)
}

/** The voice-activity page opens on the tap that passes this count. */
export const VAD_TAP_THRESHOLD = 7
