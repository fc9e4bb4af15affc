import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { fakePage, useCatalogues } from '../../test/components'
import { getNetworkType, setPhone } from '@/platform'
import type { NetworkType } from '@/platform/sim/phone'
import { useToyBindStore } from '@/store/toyBindStore'
import { provideLocationChecks } from './common/locationChecks'
import NetworkPopup from './NetworkPopup.vue'

vi.mock('@/platform', async (original) => {
  const real = await original<typeof import('@/platform')>()
  return { ...real, getNetworkType: vi.fn(real.getNetworkType) }
})

const checks = { checkAndroidLocationPermission: vi.fn(), checkIosLocationPermission: vi.fn(), gotoWifiSettings: vi.fn() }
provideLocationChecks(checks)

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  vi.useFakeTimers()
  Object.values(checks).forEach((f) => f.mockClear())
})
afterEach(() => {
  vi.useRealTimers()
  setPhone({ runtime: 'web' })
})

function host(runtime: 'android' | 'ios', networkType: NetworkType, wifiName: string | null) {
  setPhone({ runtime, networkType, wifiName })
  const store = useToyBindStore()
  store.networkPopupShow = true
  const page = fakePage('src/pages/clock/clockPage')
  const log: [string, string][] = []
  const w = mount(NetworkPopup, {
    props: { onRefreshSuccess: (p: { trigger: string }) => log.push(['refreshSuccess', p.trigger]), onRefreshFail: (p: { trigger: string }) => log.push(['refreshFail', p.trigger]) },
    global: { provide: page.provide },
  })
  const shown = () => w.find('[data-testid="network-popup"]').exists()
  const events = () => log
  const settle = async (ms = 10) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
    await nextTick()
  }
  return { w, store, page, shown, events, settle }
}

describe('NetworkPopup', () => {
  it.each([
    ['android', '4g', 'Home', true],
    ['android', 'wifi', 'Home', true],
    ['android', 'wifi', 'kz_aitoy_1a2b', true],
    ['android', 'wifi', 'Kz_AIToy_1a2b', false],
    ['android', 'wifi', '<unknown ssid>', false],
    ['android', 'wifi', null, false],
    ['android', 'none', 'Home', false],
    ['ios', 'wifi', '', true],
    ['ios', 'wifi', null, true],
    ['ios', '5g', null, true],
    ['ios', 'wifi', 'Kz_AIToy', false],
    ['ios', 'none', null, false],
  ] as const)('%s on %s named %j: usable %s', async (runtime, type, name, usable) => {
    const h = host(runtime, type, name)
    await h.settle(9)
    expect(h.events()).toEqual([])
    await h.settle(1)
    expect(h.events()).toEqual([[usable ? 'refreshSuccess' : 'refreshFail', 'onShow']])
    expect(h.store.networkPopupShow).toBe(!usable)
    expect(h.shown()).toBe(!usable)
  })

  it('runs the location check of its platform once when created', () => {
    host('android', 'wifi', 'Home')
    host('ios', 'wifi', 'Home')
    expect([checks.checkAndroidLocationPermission.mock.calls, checks.checkIosLocationPermission.mock.calls]).toEqual([[[]], [[]]])
  })

  it('stays up on the device hotspot (a mask tap does nothing) until refresh finds a usable network', async () => {
    const h = host('android', 'wifi', 'Kz_AIToy_77')
    await h.settle()
    await h.w.find('[data-testid="popup-mask"]').trigger('click')
    await h.settle(500)
    expect(h.shown()).toBe(true)
    await h.w.find('[data-testid="np-settings"]').trigger('click')
    expect(checks.gotoWifiSettings).toHaveBeenCalledTimes(1)
    await h.w.find('[data-testid="np-refresh"]').trigger('click')
    await h.settle()
    setPhone({ wifiName: 'Home' })
    await h.w.find('[data-testid="np-refresh"]').trigger('click')
    await h.settle()
    expect(h.events()).toEqual([
      ['refreshFail', 'onShow'],
      ['refreshFail', 'click'],
      ['refreshSuccess', 'click'],
    ])
    expect(h.store.networkPopupShow).toBe(false)
  })

  it('checks again each time the page shows while the flag is set, and not after it was cleared', async () => {
    const h = host('ios', 'none', null)
    await h.settle()
    setPhone({ networkType: '4g' })
    h.page.show()
    await h.settle()
    h.page.show()
    await h.settle()
    expect(h.events()).toEqual([
      ['refreshFail', 'onShow'],
      ['refreshSuccess', 'onShow'],
    ])
  })

  it('changes nothing when the network-type query fails', async () => {
    vi.mocked(getNetworkType).mockImplementationOnce((o) => o.fail?.({ errMsg: 'getNetworkType:fail' }))
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = host('android', 'none', null)
    await h.settle()
    expect([h.events(), h.shown(), h.store.networkPopupShow]).toEqual([[], false, true])
    spy.mockRestore()
  })

  it('clears the flag when the host removes it', async () => {
    const h = host('android', 'none', null)
    await h.settle()
    h.w.unmount()
    expect(h.store.networkPopupShow).toBe(false)
  })

  it('refresh alone runs the Wi-Fi step', async () => {
    const h = host('android', 'none', 'Kz_AIToy_1')
    const api = h.w.vm as unknown as { refresh(p: { trigger: 'click' }): Promise<void> }
    await api.refresh({ trigger: 'click' })
    expect(h.events()).toEqual([['refreshFail', 'click']])
  })
})
