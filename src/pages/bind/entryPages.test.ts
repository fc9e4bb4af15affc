import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakePage, useCatalogues } from '../../../test/components'
import { navigateBack, navigateTo, switchTab, t } from '@/platform'
import { channel, type ChannelInfo } from '@/library/channel'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useInfoStore } from '@/store/info'
import type { DeviceRecord } from '@/store/types'
import { closeLocationService } from '@/utils/locationWatcher'
import { requestBind } from './bindFlow'
import AddDevice from './addDevice.vue'
import ToyAdd from './toyAdd.vue'
import DeviceAppNotSame from './deviceAppNotSame.vue'
import ConfirmBind from './confirmBind.vue'
import HotSpotGuidance from './hotSpotGuidance.vue'
import toyPic from '@/static/bind/toy.svg'
import clockPic from '@/static/bind/clock.svg'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/utils/locationWatcher', async (original) => ({ ...(await original<typeof import('@/utils/locationWatcher')>()), closeLocationService: vi.fn() }))
vi.mock('./bindFlow', async (original) => ({ ...(await original<typeof import('./bindFlow')>()), requestBind: vi.fn() }))

const page = (c: object, route: string, query: Record<string, string> = {}) => mount(c, { global: { provide: fakePage(route, query).provide }, attachTo: document.body })
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)

beforeEach(() => {
  useCatalogues('en')
  setActivePinia(createPinia())
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(requestBind).mockReset()
  vi.mocked(closeLocationService).mockClear()
})
afterEach(() => vi.restoreAllMocks())

describe('addDevice', () => {
  it.each([
    ['no device', [], true],
    ['a device', [{ uuid: '860302000001' }], false],
  ])('with %s the hint line shows: %s', (_name, list, shown) => {
    vi.spyOn(useDeviceInfoStore(), 'deviceList', 'get').mockReturnValue(list as DeviceRecord[])
    const w = page(AddDevice, 'src/pages/bind/addDevice')
    expect(w.find('[data-testid="add-device-sub"]').exists()).toBe(shown)
    expect(w.find('.bind__heading').text()).toBe(t('bind.addDevice.main-title'))
    expect(w.find('[data-testid="scan-button"]').text()).toBe(t('bind.scanBind.scanBindingButtonText'))
    w.unmount()
  })
})

describe('toyAdd', () => {
  it.each([
    ['toy', ['getBox', 'scan']],
    ['lumikin', ['scanDevice']],
    ['', ['scanDevice']],
  ])('deviceType %j shows its lines', (deviceType, lines) => {
    const w = page(ToyAdd, 'src/pages/bind/toyAdd', deviceType ? { deviceType } : {})
    expect(w.findAll('.toy-add__line').map((l) => l.element.textContent)).toEqual(lines.map((k) => t(`bind.toyAdd.${k}`)))
    expect(w.find('[data-testid="scan-button"]').element.textContent).toBe(' ' + t('bind.toyAdd.scanCode'))
    w.unmount()
  })
})

describe('deviceAppNotSame', () => {
  it.each([
    [true, 'chinaVersion', 'chinaAccount', 'Device is Mainland Chinese version, Switch app version to Mainland China account and try again'],
    [false, 'internationalVersion', 'internationalAccount', "Device is Int'l Version Switch app version to Int'l Account and try again"],
  ])('a product with isDomestic %s is worded for its region', async (isDomestic, version, account, sentence) => {
    vi.spyOn(channel, 'getChannelInfo').mockReturnValue({ isDomestic } as ChannelInfo)
    const w = page(DeviceAppNotSame, 'src/pages/bind/deviceAppNotSame')
    const k = (s: string) => t(`bind.deviceAppNotSame.${s}`)
    expect(w.find('[data-testid="not-same-sentence"]').element.textContent).toBe(sentence)
    expect(w.findAll('.not-same__em').map((e) => e.element.textContent)).toEqual([k(version).trim(), k(account).trim()])
    await w.find('[data-testid="switch-app-version"]').trigger('click')
    await w.find('[data-testid="not-add"]').trigger('click')
    expect(opened()).toEqual(['/src/pages/my/switchAccount'])
    expect(vi.mocked(navigateBack)).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('confirmBind', () => {
  it.each([
    ['542118000001', 'toy'],
    ['542116000001', 'toy'],
    ['860302000001', 'clock'],
    ['', 'clock'],
  ])('uuid %j shows the %s picture', (uuid, pic) => {
    const w = page(ConfirmBind, 'src/pages/bind/confirmBind', { uuid })
    expect(w.find('[data-testid="device-pic"]').attributes('src')).toBe(pic === 'toy' ? toyPic : clockPic)
    w.unmount()
  })

  it('stops a position watch left running and clears its id on load', () => {
    useInfoStore().setInfo({ locationWatcherId: 41 })
    const w = page(ConfirmBind, 'src/pages/bind/confirmBind', { uuid: 'u' })
    expect(vi.mocked(closeLocationService)).toHaveBeenCalledWith(41)
    expect(useInfoStore().info.locationWatcherId).toBeNull()
    w.unmount()
  })

  it('binds with the query, then shows success and goes to the clock tab', async () => {
    vi.mocked(requestBind).mockImplementation(async ({ onBound }) => {
      onBound?.()
      return 'bound'
    })
    const w = page(ConfirmBind, 'src/pages/bind/confirmBind', { uuid: '860302000001' })
    await w.find('[data-testid="confirm-button"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(requestBind).mock.calls[0][0]).toMatchObject({ uuid: '860302000001', version: undefined })
    expect(w.find('[data-testid="confirm-text"]').text()).toBe(t('bind.confirmBind.bindSuccessText'))
    expect(w.find('[data-testid="bind-success-mark"]').exists()).toBe(true)
    expect(w.find('[data-testid="confirm-button"]').exists()).toBe(false)
    await w.find('[data-testid="ok-button"]').trigger('click')
    expect(vi.mocked(switchTab).mock.calls[0][0].url).toBe('/src/pages/clock/clockPage')
    w.unmount()
  })

  it.each([['refused', true], ['failed', false], ['timeout', false]] as const)('a %s binding keeps the page confirming (region popup: %s)', async (outcome, popup) => {
    vi.mocked(requestBind).mockResolvedValue(outcome)
    const w = page(ConfirmBind, 'src/pages/bind/confirmBind', { uuid: '860302000001', version: '1.2.0' })
    await w.find('[data-testid="confirm-button"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="toy-bind-failed-popup"]').exists()).toBe(popup)
    expect(w.find('[data-testid="confirm-button"]').exists()).toBe(true)
    expect(vi.mocked(requestBind).mock.calls.at(-1)?.[0].version).toBe('1.2.0')
    if (popup) expect(w.find('[data-testid="toy-bind-failed-popup"]').text()).toContain(t('bind.confirmBind.device_regional_restrictions'))
    w.unmount()
  })

  it('a second tap while binding sends nothing more', async () => {
    let finish: (v: 'failed') => void = () => undefined
    vi.mocked(requestBind).mockReturnValue(new Promise((r) => (finish = r)))
    const w = page(ConfirmBind, 'src/pages/bind/confirmBind', { uuid: 'u' })
    await w.find('[data-testid="confirm-button"]').trigger('click')
    await w.find('[data-testid="confirm-button"]').trigger('click')
    expect(vi.mocked(requestBind)).toHaveBeenCalledTimes(1)
    finish('failed')
    await flushPromises()
    await w.find('[data-testid="confirm-button"]').trigger('click')
    expect(vi.mocked(requestBind)).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})

describe('hotSpotGuidance', () => {
  it('joins the phone line and the green step text', () => {
    const w = page(HotSpotGuidance, 'src/pages/bind/hotSpotGuidance')
    expect(w.find('[data-testid="hs-phone-line"]').element.textContent).toBe('in the case of iPhone Mobile phone, please follow the steps below to check')
    expect(w.find('[data-testid="hs-phone-line"] b').text()).toBe('iPhone')
    expect(w.find('[data-testid="hs-step3"]').text()).toBe('Find the [Personal Hot Spot] icon, click the icon, turn on "Can be Discovered" (Green means the on state)')
    expect(w.find('[data-testid="nav-title"]').text()).toBe(t('bind.hotSpotGuidance.pageTitle'))
    w.unmount()
  })
})
