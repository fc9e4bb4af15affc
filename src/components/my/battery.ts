import power100 from '@/static/icon_power100.svg?icon'
import power70 from '@/static/icon_power70.svg?icon'
import power50 from '@/static/icon_power50.svg?icon'
import power30 from '@/static/icon_power30.svg?icon'
import power10 from '@/static/icon_power10.svg?icon'
import power0 from '@/static/icon_power0.svg?icon'

export type BatteryIconName = 'icon_power100' | 'icon_power70' | 'icon_power50' | 'icon_power30' | 'icon_power10' | 'icon_power0'

// The first step whose bound the battery reaches gives the picture.
const STEPS: [number, BatteryIconName][] = [
  [100, 'icon_power100'],
  [70, 'icon_power70'],
  [50, 'icon_power50'],
  [30, 'icon_power30'],
  [10, 'icon_power10'],
  [0, 'icon_power0'],
]

export const batteryPictures: Record<BatteryIconName, typeof power0> = {
  icon_power100: power100,
  icon_power70: power70,
  icon_power50: power50,
  icon_power30: power30,
  icon_power10: power10,
  icon_power0: power0,
}

/** Battery percent, read in whole units, to the name of its picture; a missing or unreadable battery gives none. */
export function batteryLevelIcon(battery: unknown): BatteryIconName | '' {
  if (typeof battery !== 'number' || !Number.isFinite(battery)) return ''
  const percent = Math.round(battery)
  return STEPS.find(([bound]) => percent >= bound)?.[1] ?? ''
}
