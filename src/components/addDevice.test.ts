import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useCatalogues } from '../../test/components'
import { getStorageSync, navigateTo, setStorageSync, t } from '@/platform'
import AddDevicePopup from './AddDevicePopup.vue'
import { openAddDevice } from './addDevice'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateTo: vi.fn() }))

const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)

beforeEach(() => {
  useCatalogues('en')
  vi.mocked(navigateTo).mockClear()
})

describe('openAddDevice', () => {
  it.each([
    ['never set', undefined, 'popup'],
    ['set to true', true, 'page'],
    ['set as text "true"', 'true', 'page'],
    ['set to "false"', 'false', 'popup'],
  ] as const)('with the notice %s', (_name, stored, result) => {
    if (stored !== undefined) setStorageSync('NeverShowAddDevicePopup', stored)
    const popup = { open: vi.fn() }
    expect(openAddDevice(popup)).toBe(result)
    expect(popup.open).toHaveBeenCalledTimes(result === 'popup' ? 1 : 0)
    expect(opened()).toEqual(result === 'page' ? ['/src/pages/bind/addDevice'] : [])
  })

  it('takes a function that shows the host popup too', () => {
    const show = vi.fn()
    openAddDevice(show)
    expect(show).toHaveBeenCalledTimes(1)
  })
})

describe('AddDevicePopup', () => {
  async function shown() {
    const w = mount(AddDevicePopup, { attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    return w
  }

  it('shows the notice texts in order', async () => {
    const w = await shown()
    const texts = ['.adp__skip', '.adp__title', '.adp__tip-title', '.adp__tip', '.adp__btn--primary', '.adp__btn--plain'].map((s) => w.find(s).text())
    expect(texts).toEqual(['noMoreTip', 'addNew', 'tipTitle', 'tip1', 'continueAdd', 'switchAccount'].map((k) => t(`my.addDevicePopup.${k}`)))
    w.unmount()
  })

  it('"don\'t show again" closes and opens nothing; the next add tap goes straight to the page', async () => {
    vi.useFakeTimers()
    const w = await shown()
    await w.find('[data-testid="adp-no-more"]').trigger('click')
    await vi.runAllTimersAsync()
    expect(w.find('[data-testid="add-device-popup"]').exists()).toBe(false)
    expect(getStorageSync('NeverShowAddDevicePopup')).toBe(true)
    expect(opened()).toEqual([])
    const popup = { open: vi.fn() }
    openAddDevice(popup)
    expect([opened(), popup.open.mock.calls.length]).toEqual([['/src/pages/bind/addDevice'], 0])
    vi.useRealTimers()
    w.unmount()
  })

  it.each([
    ['adp-continue', '/src/pages/bind/addDevice'],
    ['adp-switch-account', '/src/pages/my/switchAccount'],
  ])('%s closes the notice and opens %s', async (id, url) => {
    const w = await shown()
    await w.find(`[data-testid="${id}"]`).trigger('click')
    expect(opened()).toEqual([url])
    expect(w.find('.kz-popup--closing').exists()).toBe(true)
    expect(getStorageSync('NeverShowAddDevicePopup')).toBe('')
    w.unmount()
  })
})
