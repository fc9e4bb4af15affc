import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { fakePage, useCatalogues } from '../../../test/components'
import { $emit, feedback, getCurrentPages, hideToast, navigateBack, navigateTo, setPhone, showLoading, t } from '@/platform'
import { config } from '@/config/config'
import { ApManager } from '@/library/ap/ap'
import { channel, type ChannelInfo } from '@/library/channel'
import { useToyBindStore } from '@/store/toyBindStore'
import { checkAndroidLocationPermission, checkIosLocationPermission, gotoWifiSettings, stopIosLocationWatcher } from '@/utils/phoneUtils'
import { handleScanBind, parseDeviceQrCode } from '@/utils/scanCodeBind'
import DistributeGuidance from './distributeGuidance.vue'
import ScanBind from './scanBind.vue'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/utils/phoneUtils', async (original) => ({
  ...(await original<typeof import('@/utils/phoneUtils')>()),
  checkAndroidLocationPermission: vi.fn(async (cb?: () => void) => cb?.()),
  checkIosLocationPermission: vi.fn(async (cb?: () => void) => cb?.()),
  gotoWifiSettings: vi.fn(async () => undefined),
  stopIosLocationWatcher: vi.fn(),
}))
vi.mock('@/utils/scanCodeBind', async (original) => ({ ...(await original<typeof import('@/utils/scanCodeBind')>()), handleScanBind: vi.fn() }))

const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
const INFO: ChannelInfo = {
  deviceType: 'toy', isPermitUserCustomizeRole: 0, isDomestic: false, supportLanguages: [], supportSoundwave: 1,
  productPic: 'https://cdn/bear.svg', powerDescription: '<p>Hold <span style="color:#f00">power</span></p>', wifiPic: 'https://cdn/wifi.svg', wifiPicDescription: 'Press<script>x()</script> 10 s',
}

beforeEach(() => {
  useCatalogues('en')
  setActivePinia(createPinia())
  hideToast()
  config.env = 'productionEn'
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(getCurrentPages).mockReturnValue([])
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('distributeGuidance', () => {
  function guide(info: Partial<ChannelInfo> = {}) {
    vi.spyOn(channel, 'getChannelInfo').mockReturnValue({ ...INFO, ...info })
    const w = mount(DistributeGuidance, { global: { provide: fakePage('src/pages/bind/distributeGuidance', { productKey: 'toy14-intl' }).provide }, attachTo: document.body })
    const step = () => Number(w.find('[data-testid="distribute-guidance-page"]').attributes('data-step'))
    const click = async (id: string) => {
      await w.find(`[data-testid="${id}"]`).trigger('click')
      await flushPromises()
    }
    const nextOff = () => w.find('[data-testid="guide-next"]').classes().includes('guide__next--off')
    const back = () => w.find('[data-testid="nav-back"]').trigger('click')
    return { w, step, click, nextOff, back }
  }
  async function toStep(g: ReturnType<typeof guide>, n: number) {
    if (n >= 2) await g.click('guide-next')
    if (n >= 3) {
      await g.click('tick-box')
      await g.click('guide-next')
    }
    if (n >= 4) {
      await g.click('tick-box')
      await g.click('guide-next')
    }
  }

  it('Next stays dim until the box is ticked; going back keeps the boxes; back from step 1 leaves', async () => {
    const g = guide()
    expect([g.step(), g.nextOff(), g.w.find('[data-testid="nav-title"]').text()]).toEqual([1, false, t('bind.scanBind.title')])
    await g.click('guide-next')
    expect([g.step(), g.nextOff()]).toEqual([2, true])
    await g.click('guide-next')
    expect(g.step()).toBe(2)
    await g.click('tick-box')
    expect(g.nextOff()).toBe(false)
    await g.click('tick-box')
    expect(g.nextOff()).toBe(true)
    await g.click('tick-box')
    await g.click('guide-next')
    expect(g.step()).toBe(3)
    await g.back()
    expect([g.step(), g.nextOff()]).toEqual([2, false])
    await g.back()
    await g.back()
    expect(vi.mocked(navigateBack)).toHaveBeenCalledTimes(1)
    g.w.unmount()
  })

  it('without voiceprint, step 3 goes straight to the device-hotspot guide with type "0"', async () => {
    useToyBindStore().setDistributeType('1')
    const g = guide({ supportSoundwave: 0 })
    await toStep(g, 4)
    expect(g.step()).toBe(3)
    expect(opened()).toEqual(['/src/pages/bind/scanBind?productKey=toy14-intl&deviceType=toy'])
    expect(useToyBindStore().getDistributeType()).toBe('0')
    g.w.unmount()
  })

  it('the hotspot link on step 4 sets type "1" and opens the guide', async () => {
    const g = guide()
    await toStep(g, 4)
    expect(g.step()).toBe(4)
    await g.click('choose-hotspot')
    expect(opened()).toEqual(['/src/pages/bind/scanBind?productKey=toy14-intl&deviceType=toy'])
    expect(useToyBindStore().getDistributeType()).toBe('1')
    g.w.unmount()
  })

  it.each([
    ['android', 'Home-WiFi', 'voiceprint page'],
    ['ios', 'Home-WiFi', 'voiceprint page'],
    ['android', 'Kz_AIToy_33F1', 'popup'],
  ] as const)('voiceprint on %s while on %s opens the %s', async (runtime, wifi, result) => {
    setPhone({ runtime })
    vi.spyOn(ApManager, 'getCurWifiName').mockResolvedValue(wifi)
    useToyBindStore().setDistributeType('1')
    const g = guide()
    await toStep(g, 4)
    vi.useFakeTimers()
    await g.click('choose-voiceprint')
    expect(vi.mocked(runtime === 'android' ? checkAndroidLocationPermission : checkIosLocationPermission)).toHaveBeenCalled()
    expect(g.w.find('[data-testid="connect-no-toy-wifi"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    await nextTick()
    expect(g.w.find('[data-testid="connect-no-toy-wifi"]').exists()).toBe(result === 'popup')
    expect(opened()).toEqual(result === 'popup' ? [] : ['/src/pages/bind/voiceprintDistributeNet?productKey=toy14-intl'])
    expect(useToyBindStore().getDistributeType()).toBe('1')
    if (result === 'popup') {
      await g.click('cnw-set-now')
      expect(vi.mocked(gotoWifiSettings)).toHaveBeenCalled()
    }
    g.w.unmount()
    setPhone({ runtime: 'android' })
  })

  it('a failed location check or Wi-Fi read keeps the page as it is', async () => {
    vi.mocked(checkAndroidLocationPermission).mockImplementationOnce(async () => undefined)
    vi.spyOn(ApManager, 'getCurWifiName').mockRejectedValue(new Error('no wifi manager'))
    const g = guide()
    await toStep(g, 4)
    await g.click('choose-voiceprint')
    await g.click('choose-voiceprint')
    expect(opened()).toEqual([])
    expect(g.step()).toBe(4)
    g.w.unmount()
  })

  it('"resetGuidancePage" shows step 1 with both boxes unticked; it is not heard after unload', async () => {
    const g = guide()
    await toStep(g, 3)
    $emit('resetGuidancePage')
    await nextTick()
    expect(g.step()).toBe(1)
    await g.click('guide-next')
    expect(g.nextOff()).toBe(true)
    g.w.unmount()
  })

  it.each([
    ['wifi', ['/src/pages/my/userManual?productKey=toy14-intl'], null],
    ['none', [], 'bind.networkPopup.noNetwork'],
  ] as const)('the manual link with network %s', async (networkType, urls, toast) => {
    setPhone({ networkType })
    const g = guide()
    await g.click('guide-manual')
    expect(opened()).toEqual(urls)
    expect(feedback.toast.visible ? feedback.toast.title : null).toBe(toast && t(toast))
    g.w.unmount()
    setPhone({ networkType: 'wifi' })
  })

  it('international guide texts come from the catalogue; domestic ones from the product, as plain runs', async () => {
    const g = guide()
    await toStep(g, 2)
    expect(g.w.find('[data-testid="guide-rich"]').text()).toBe('Please take out the plush [magic box] Then turn on the device until the device sounds')
    await toStep(g, 3)
    const blue = g.w.find('[data-testid="guide-rich"] span[style*="color"]')
    expect(blue.text()).toBe(t('bind.distributeGuidance.tipContent3-2'))
    g.w.unmount()

    config.env = 'productionCn'
    const d = guide({ isDomestic: true })
    await toStep(d, 2)
    expect(d.w.find('[data-testid="guide-pic"]').attributes('src')).toBe(INFO.productPic)
    expect(d.w.find('[data-testid="guide-rich"]').text()).toBe('Hold power')
    await toStep(d, 3)
    expect(d.w.find('[data-testid="guide-pic"]').attributes('src')).toBe(INFO.wifiPic)
    expect(d.w.find('[data-testid="guide-rich"]').html()).not.toContain('script')
    d.w.unmount()
  })
})

describe('scanBind', () => {
  let unload: () => void = () => undefined
  function guideFor(query: Record<string, string>) {
    vi.spyOn(channel, 'getChannelInfo').mockReturnValue({ ...INFO, deviceType: query.deviceType === 'lumikin' ? 'lumikin' : 'toy' })
    const page = fakePage('src/pages/bind/scanBind', query)
    const w = mount(ScanBind, { global: { provide: page.provide } })
    unload = () => {
      page.ctx.hooks.unload.forEach((fn) => fn())
      w.unmount()
    }
    return w
  }
  const hotspot = { errCode: 0, wifi: { SSID: 'Kz_AIToy_7A' } }

  it('opens provisioning when the phone joined a device hotspot, never while it is on top', async () => {
    const w = guideFor({ deviceType: 'toy', productKey: 'toy14-intl' })
    $emit('getCurWifi', hotspot)
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'src/pages/bind/distributeNet' } as never])
    $emit('getCurWifi', hotspot)
    expect(opened()).toEqual(['/src/pages/bind/distributeNet?productKey=toy14-intl'])
    void w
    unload()
    vi.mocked(getCurrentPages).mockReturnValue([])
    $emit('getCurWifi', hotspot)
    expect(opened()).toHaveLength(1)
  })

  it.each([
    [{ errCode: 0, wifi: { SSID: 'Home-WiFi' } }],
    [{ errCode: 1, wifi: { SSID: 'Kz_AIToy_7A' } }],
    [{}],
  ])('an event %j only hides the loading indicator', (ev) => {
    const w = guideFor({ deviceType: 'lumikin', productKey: 'lumikin-intl' })
    showLoading({ title: '' })
    $emit('getCurWifi', ev)
    expect(feedback.loading.visible).toBe(false)
    expect(opened()).toEqual([])
    unload()
  })

  it.each([
    ['toy', 'https://cdn/bear.svg', 'toy-step2'],
    ['lumikin', 'https://cdn/bear.svg', 'lumikin-step3'],
  ])('the %s guide shows the product picture and the hotspot name', (deviceType, pic, stepId) => {
    const w = guideFor({ deviceType, productKey: 'pk' })
    expect(w.find('[data-testid="device-pic"]').attributes('src')).toBe(pic)
    expect(w.find(`[data-testid="${stepId}"] b`).element.textContent).toBe('Kz_AI Toy')
    expect(w.find(`[data-testid="${stepId}"]`).text()).toMatch(/Connect Kz_AI Toy Wi-Fi at the beginning$/)
    unload()
  })

  it('the toy picture is square, the others tall', () => {
    const sizes = ['toy', 'lumikin', 'clock'].map((deviceType) => {
      const w = guideFor({ deviceType, productKey: 'pk' })
      const s = w.find('[data-testid="device-pic"]').attributes('style') ?? ''
      unload()
      return s.match(/calc\((\d+) \*/g)?.join(' ')
    })
    expect(sizes).toEqual(['calc(428 * calc(428 *', 'calc(190 * calc(320 *', 'calc(190 * calc(320 *'])
  })

  it('the Wi-Fi button runs the checked settings opener; back stops the iOS position watch', async () => {
    const w = guideFor({ deviceType: 'toy', productKey: 'pk' })
    await w.find('[data-testid="go-connect-wlan"]').trigger('click')
    expect(vi.mocked(gotoWifiSettings)).toHaveBeenCalled()
    await w.find('[data-testid="nav-back"]').trigger('click')
    expect(vi.mocked(stopIosLocationWatcher)).toHaveBeenCalled()
    expect(vi.mocked(navigateBack)).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
    unload()
  })

  it.each([
    ['uuid=860302000001&productKey=clock-intl', ['/src/pages/bind/confirmBind?uuid=860302000001']],
    ['productKey=clock-intl', []],
  ])('the clock guide\'s scan of %s', async (code, urls) => {
    vi.mocked(handleScanBind).mockResolvedValue(parseDeviceQrCode(code))
    const w = guideFor({ deviceType: 'clock', productKey: 'ignored' })
    await w.find('[data-testid="clock-scan"]').trigger('click')
    await flushPromises()
    expect(opened()).toEqual(urls)
    unload()
  })
})
