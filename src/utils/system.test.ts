/*
 * Checks how the bottom bar height is read from the phone and turned into padding. The load helper
 * sets up the phone and, where given, a plugin, then imports the system module, whose import alone
 * triggers the reading. The cases then compare the stored record and the padding derived from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// navigationBarInfo is read once when the module loads: each case loads a fresh module graph
// with the phone set up first.
async function load(phone: Record<string, unknown>, plugin?: (cb: (a: unknown) => void) => void) {
  vi.resetModules()
  ;(await import('@kit/Logger')).setLoggerQuiet(true)
  const platform = await import('@/platform')
  platform.setPhone({ runtime: 'android', ...phone })
  if (plugin) {
    // The system module imports this one too; loading it first keeps its top-level code from
    // running after the plugin below is registered.
    await import('@/platform/sim/deviceModule')
    platform.registerNativePlugin('qorv-deviceModule', { android: () => ({ getNavigationBarHeight: plugin }) })
  }
  const system = await import('./system')
  // Lets an answer queued as a microtask reach the record before a case reads it.
  await new Promise<void>((r) => queueMicrotask(r))
  return { ...system, platform }
}

afterEach(() => vi.resetModules())

describe('navigationBarInfo', () => {
  it('asks the plugin on Android 15 and takes its answer', async () => {
    const { navigationBarInfo, safeBottomPadding, navigationBarUnits } = await load({ osVersion: '15', navigationBarHeight: 48 })
    expect({ ...navigationBarInfo }).toEqual({ navigationBarHeight: 48, hasNavigationBar: true, navigationType: 'threeButton', safeAreaBottom: 48 })
    // Half of safeAreaBottom: 48 / 2 = 24, so an extra of 40 gives 64rpx.
    expect(navigationBarUnits()).toBe(24)
    expect(safeBottomPadding(40)).toBe('64rpx')
    expect(safeBottomPadding()).toBe('24rpx')
  })

  it.each([
    ['Android 14', { osVersion: '14', navigationBarHeight: 48 }],
    ['iOS', { runtime: 'ios', navigationBarHeight: 48 }],
  ])('has no navigation bar on %s', async (_name, phone) => {
    // The 48 given here must be ignored: version 14 and iOS both stop before the plugin is asked.
    const { navigationBarInfo, safeBottomPadding } = await load(phone)
    expect({ ...navigationBarInfo }).toEqual({ navigationBarHeight: 0, hasNavigationBar: false, navigationType: 'unknown', safeAreaBottom: 0 })
    expect(safeBottomPadding(40)).toBe('40rpx')
  })

  it.each([
    ['an answer with error', (cb: (a: unknown) => void) => cb({ error: 'no window' }), { safeAreaBottom: 0 }],
    ['no answer record', (cb: (a: unknown) => void) => cb(null), { safeAreaBottom: 0 }],
    [
      'a failing plugin',
      () => {
        // Thrown inside the plugin call, so it lands in the reader's catch rather than failing the
        // import.
        throw new Error('boom')
      },
      { safeAreaBottom: 0 },
    ],
    ['missing fields', (cb: (a: unknown) => void) => cb({}), { navigationBarHeight: 0, hasNavigationBar: false, navigationType: 'unknown', safeAreaBottom: 0 }],
  ])('Android 15 with %s', async (_name, plugin, expected) => {
    const { navigationBarInfo, safeBottomPadding } = await load({ osVersion: '15' }, plugin)
    // Failed answers set safeAreaBottom alone and leave the other fields absent, while an empty
    // record fills all four with defaults.
    expect({ ...navigationBarInfo }).toEqual(expected)
    expect(safeBottomPadding(33)).toBe('33rpx')
  })
})
