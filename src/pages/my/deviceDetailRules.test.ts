/*
 * Checks the detail page's display rules and the carousel's battery mapping, one table row per
 * input. The detail page builds on the carousel mapping but swaps its empty answer for the empty
 * battery, so the two tables differ for a missing value.
 */
import { describe, expect, it } from 'vitest'
import { batteryLevelIcon } from '@/components/my/battery'
import type { DeviceRecord } from '@/store/types'
import { detailBatteryIcon, languageNameKey, showResetBtn } from './deviceDetailRules'

/**
 * The patch is spread last, so device({}) has neither battery nor fullVersion.
 */
const device = (patch: Partial<DeviceRecord>): DeviceRecord => ({ uuid: '542118000001', deviceName: 'Bear', ...patch })

describe('battery pictures', () => {
  it.each([
    [120, 'icon_power100'], [100, 'icon_power100'], [99, 'icon_power70'], [70, 'icon_power70'], [65, 'icon_power50'],
    [50, 'icon_power50'], [30, 'icon_power30'], [29, 'icon_power10'], [10, 'icon_power10'], [9, 'icon_power0'], [0, 'icon_power0'],
    [undefined, ''], [-5, ''], [Number.NaN, ''], ['80', ''],
    // read in whole percent
    [99.6, 'icon_power100'], [69.4, 'icon_power50'], [9.5, 'icon_power10'], [1e-320, 'icon_power0'],
  ])('the carousel shows battery %s as %s', (battery, picture) => {
    expect(batteryLevelIcon(battery)).toBe(picture)
  })

  it.each([
    ['no record', undefined, 'icon_power0'],
    ['battery 0', device({ battery: 0 }), 'icon_power0'],
    ['no battery', device({}), 'icon_power0'],
    ['battery 65', device({ battery: 65 }), 'icon_power50'],
  ])('the detail page with %s shows %s', (_what, d, picture) => {
    expect(detailBatteryIcon(d)).toBe(picture)
  })
})

describe('reset button', () => {
  // The limit is major 0, minor at most 1, patch at most 370. So 0.0.371 shows the button although
  // 0.0 is below 0.1, and 0.1.x shows it because its patch parses to NaN.
  it.each([
    ['0.1.370', false], ['0.1.369', false], ['0.0.1', false], ['0.1.371', true], ['0.0.371', true], ['0.2.0', true],
    ['1.0.0', true], ['0.1', true], ['0.1.x', true], ['', false], [undefined, false],
  ])('firmware %s shows it: %s', (fullVersion, shown) => {
    expect(showResetBtn(device({ fullVersion }))).toBe(shown)
  })

  it('a missing device hides it', () => {
    expect(showResetBtn(undefined)).toBe(false)
  })
})

describe('device language names', () => {
  // The row toString guards the own-property check: a plain lookup would find the method inherited
  // from Object.prototype instead of falling back to English.
  it.each([
    ['cn', 'languages.Chinese'], ['en', 'languages.English'], ['ar', 'languages.Arabic'], ['pl', 'languages.Polish'],
    ['zh', 'languages.English'], ['xx', 'languages.English'], ['', 'languages.English'], [undefined, 'languages.English'], ['toString', 'languages.English'],
  ])('%s reads as %s', (key, catalogueKey) => {
    expect(languageNameKey(key)).toBe(catalogueKey)
  })
})
