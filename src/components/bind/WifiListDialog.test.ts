/*
 * Runs the Wi-Fi sheet against spied ApManager calls, so each test decides what the phone's scan
 * and the device's own list return. Each test mounts through sheet, opens the sheet by its exposed
 * open(), lets timers and promises run with settle, then compares rows, toasts and the loading
 * indicator. The Android tests merge two sources, while the iOS ones poll the device alone with a
 * post and a get per attempt. Timers are fake, so retries and closing move only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, watch } from 'vue'
import { feedback, i18nPlugin, phone } from '@/platform'
import { defaultPhone, type Runtime } from '@/platform/sim/phone'
import { ApManager, type WifiScanEntry } from '@/library/ap/ap'
import WifiListDialog from './WifiListDialog.vue'

const net = (ssid: string, signal: number, secure: unknown = true): WifiScanEntry => ({ ssid, signal, secure })
let toasts: string[] = []
let stopToasts: () => void

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  // The sync flush records a toast the moment it is set; with a batched watcher two toasts in one
  // tick would arrive as one. Toasts with the same title still count separately, because the
  // watcher compares the toast object and not its text.
  stopToasts = watch(() => feedback.toast, (t) => void toasts.push(t.title), { flush: 'sync' })
  feedback.loading.visible = false
  // The last good scan lives on the shared ApManager, so a list left by one test would feed the
  // fallback of the next.
  ApManager.lastAndroidWifiList = []
})
afterEach(() => {
  stopToasts()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

function sheet(runtime: Runtime) {
  Object.assign(phone, defaultPhone(runtime))
  const w = mount(WifiListDialog, { global: { plugins: [i18nPlugin] }, attachTo: document.body })
  const api = w.vm as unknown as { open(): void }
  const rows = () => w.findAll('[data-testid="wifi-row"]').map((r) => [r.find('.wifi-row__name').text(), r.attributes('data-level')])
  // Even with 0 ms this runs the pending promise callbacks and due timers, then waits for Vue to
  // redraw, so rows read afterwards are current.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await nextTick()
  }
  return { w, api, rows, settle }
}

describe('WifiListDialog on Android', () => {
  it('opens at once over the loading indicator, then shows the phone\'s scan merged with the device\'s list', async () => {
    // Holds the resolver of the scan promise, which lets the test look at the sheet while the scan
    // is still pending.
    let answerScan: (list: WifiScanEntry[]) => void = () => undefined
    vi.spyOn(ApManager, 'getAndroidWifiList').mockReturnValue(new Promise((r) => (answerScan = r)))
    vi.spyOn(ApManager, 'getDevicesWifiList').mockResolvedValue({ results: [net('Home', -45), net('Home-5G', -40), net('Kz_AIToy_9', -30), net('Garden', -90)] })
    const s = sheet('android')
    s.api.open()
    await s.settle()
    expect([s.w.find('[data-testid="wifi-sheet"]').exists(), feedback.loading.visible, s.rows()]).toEqual([true, true, []])
    expect(ApManager.getAndroidWifiList).toHaveBeenCalledWith(true)

    answerScan([net('Home', -60), net('Cafe', -66, false)])
    await s.settle()
    expect(feedback.loading.visible).toBe(false)
    // Home is in both lists and takes the stronger -45, hence strong rather than medium; Cafe at
    // -66 is medium and Garden at -90 weak. Home-5G and Kz_AIToy_9 are dropped by name despite
    // their strong signals.
    expect(s.rows()).toEqual([
      ['Home', 'strong'],
      ['Cafe', 'medium'],
      ['Garden', 'weak'],
    ])
  })

  it('a chosen row is sent with its secure value and the sheet closes', async () => {
    vi.spyOn(ApManager, 'getAndroidWifiList').mockResolvedValue([net('Cafe', -66, false)])
    vi.spyOn(ApManager, 'getDevicesWifiList').mockResolvedValue({})
    const s = sheet('android')
    s.api.open()
    await s.settle()
    await s.w.find('[data-testid="wifi-row"]').trigger('click')
    await s.settle(200)
    expect(s.w.emitted('sendWifiInfo')).toEqual([[{ ssid: 'Cafe', secure: false }]])
    expect(s.w.find('[data-testid="wifi-sheet"]').exists()).toBe(false)
  })

  it('a failed scan falls back to the last good one', async () => {
    ApManager.lastAndroidWifiList = [net('Earlier', -50)]
    vi.spyOn(ApManager, 'getAndroidWifiList').mockRejectedValue(undefined)
    vi.spyOn(ApManager, 'getDevicesWifiList').mockResolvedValue({})
    const s = sheet('android')
    s.api.open()
    await s.settle()
    // The rejected scan is replaced by the remembered list, and since that leaves a row to show,
    // no toast appears.
    expect(s.rows()).toEqual([['Earlier', 'strong']])
    expect(toasts).toEqual([])
  })

  it('with no scan ever made and the device unreachable: two "empty" toasts and no rows', async () => {
    vi.spyOn(ApManager, 'getAndroidWifiList').mockRejectedValue(undefined)
    vi.spyOn(ApManager, 'getDevicesWifiList').mockResolvedValue({})
    const s = sheet('android')
    s.api.open()
    await s.settle()
    expect([toasts, s.rows(), feedback.loading.visible]).toEqual([['获取wifi列表为空', '获取wifi列表为空'], [], false])
  })

  it('refresh shows the indicator and loads again; a load that ends after closing still replaces the rows', async () => {
    const scans = vi.spyOn(ApManager, 'getAndroidWifiList').mockResolvedValueOnce([net('First', -50)])
    vi.spyOn(ApManager, 'getDevicesWifiList').mockResolvedValue({})
    const s = sheet('android')
    s.api.open()
    await s.settle()
    let answer: (l: WifiScanEntry[]) => void = () => undefined
    // The second scan stays open until after the mask tap, so its answer reaches a sheet that is
    // already closed.
    scans.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await s.w.find('[data-testid="wifi-refresh"]').trigger('click')
    expect(feedback.loading.visible).toBe(true)
    await s.w.find('[data-testid="popup-mask"]').trigger('click')
    await s.settle(200)
    answer([net('Second', -80)])
    await s.settle()
    s.api.open()
    await s.settle()
    expect(s.rows()[0]).toEqual(['Second', 'weak'])
  })
})

describe('WifiListDialog on iOS', () => {
  function device(answers: WifiScanEntry[][]) {
    const order: string[] = []
    vi.spyOn(ApManager, 'postDevicesWifiList').mockImplementation(async () => {
      order.push('post')
      return {}
    })
    vi.spyOn(ApManager, 'getDevicesWifiList').mockImplementation(async () => {
      order.push('get')
      // Takes the next prepared answer and, once they run out, keeps giving empty lists; the test
      // of giving up relies on that.
      return { results: answers.shift() ?? [] }
    })
    return order
  }

  it('asks again until the device answers; from the 9th empty answer on each one toasts', async () => {
    const order = device([...Array.from({ length: 9 }, () => []), [net('Home', -40), net('Home', -75)]])
    const s = sheet('ios')
    s.api.open()
    await s.settle()
    // The first attempt ran on opening, so eight more seconds bring the count to nine empty
    // answers, and only the ninth toasts. The tenth attempt, one second later, finds Home.
    for (let i = 0; i < 8; i++) await s.settle(1000)
    expect([toasts, s.rows()]).toEqual([['获取wifi列表失败'], []])
    await s.settle(1000)
    expect([s.rows(), feedback.loading.visible]).toEqual([[['Home', 'strong']], false])
    expect(order).toEqual(Array.from({ length: 10 }, () => ['post', 'get']).flat())
  })

  it('gives up after 11 attempts and keeps the rows it had', async () => {
    device([[net('Kept', -60)]])
    const s = sheet('ios')
    s.api.open()
    await s.settle()
    expect(s.rows()).toEqual([['Kept', 'medium']])
    await s.w.find('[data-testid="wifi-refresh"]').trigger('click')
    await s.settle(20000)
    // One call came from opening and 11 from the refresh. Attempts 9, 10 and 11 of the refresh
    // each toast, which gives the three messages below.
    expect(ApManager.getDevicesWifiList).toHaveBeenCalledTimes(12)
    expect([toasts, s.rows(), feedback.loading.visible]).toEqual([['获取wifi列表失败', '获取wifi列表失败', '获取wifi列表失败'], [['Kept', 'medium']], false])
  })
})
