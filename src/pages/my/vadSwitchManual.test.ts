/*
 * Mounts two pages, the environment switch and the product guide, and checks them through their
 * rendered markup, the HTTP mock, the navigation log and platform events. HTTP is replaced at the
 * client, so the request code above it runs as it is and the tests see real paths and bodies. The
 * navigation log, the phone's state and the event listeners live outside the mounted pages, so
 * they are cleared before each test or put back by the test that changed them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakePage, useCatalogues } from '../../../test/components'
import { $off, $on, setPhone } from '@/platform'
import { navigationLog, resetRouter } from '@/platform/router'
import { WebView } from '@/platform/webview'
import { forgetUnsettled } from '@/library/net/settle'

const http = vi.hoisted(() => ({ GET: vi.fn(), POST: vi.fn() }))
vi.mock('@/library/net/http', () => ({ httpClient: http }))
const VadSwitch = (await import('./vadSwitch.vue')).default
const UserManual = (await import('./userManual.vue')).default

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  resetRouter()
  // Emptied in place, because the imported array is the one the router writes to and the guide
  // tests count its entries.
  navigationLog.length = 0
  http.GET.mockReset()
  http.POST.mockReset()
  forgetUnsettled()
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts a page with a route and query. The unload function runs the registered unload hooks by
 * hand, so a test decides when the page is left.
 */
function mountPage(page: typeof VadSwitch, route: string, query: Record<string, string>) {
  const p = fakePage(route, query)
  const w = mount(page, { global: { provide: p.provide, stubs: { TopNavBar: true } } })
  return { w, unload: () => p.ctx.hooks.unload.forEach((fn) => fn()) }
}

describe('voice-activity environment page', () => {
  const LIST = [
    { icon: 'a.svg', title: 'Quiet', desc: 'q', selected_state: false },
    { icon: 'b.svg', title: 'Lively', desc: 'l', selected_state: true },
    { icon: 'c.svg', title: 'Outdoor', desc: 'o', selected_state: false },
  ]
  // Reads one state per button in list order: empty, "selected" or "switching".
  const state = (w: ReturnType<typeof mountPage>['w']) => w.findAll('[data-testid^="vad-env-"]').map((b) => b.attributes('data-state'))

  it('loads the list with 1-based ids, switches one at a time and keeps the old one on a refusal', async () => {
    http.GET.mockResolvedValue({ code: 0, data: { env_list: LIST } })
    const { w } = mountPage(VadSwitch, 'src/pages/my/vadSwitch', { uuid: 'U1' })
    await flushPromises()
    expect(http.GET.mock.calls[0][0].path).toMatch(/\/app\/env_switch\/get_cur_env\?uuid=U1$/)
    expect(state(w)).toEqual(['', 'selected', ''])

    // Environment 2 is the selected one (Lively, the second entry), so tapping it posts nothing.
    await w.get('[data-testid="vad-env-2"]').trigger('click')
    expect(http.POST).not.toHaveBeenCalled()

    // The reply is held back so that the state during the request can be seen; answer releases it.
    let answer!: (v: unknown) => void
    http.POST.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await w.get('[data-testid="vad-env-3"]').trigger('click')
    expect(state(w)).toEqual(['', '', 'switching'])
    // A tap while the switch to 3 is still pending is dropped: the POST count stays at 1.
    await w.get('[data-testid="vad-env-1"]').trigger('click')
    expect(http.POST).toHaveBeenCalledTimes(1)
    expect(http.POST.mock.calls[0][0]).toMatchObject({ data: { uuid: 'U1', switch_env: 3 }, showLoad: false })
    answer({ code: 0 })
    await flushPromises()
    expect(state(w)).toEqual(['', '', 'selected'])
    expect(w.get('[data-testid="vad-tip"]').text()).toBe('Switched successfully')

    // The refusal puts the mark back on 3, the last environment that was accepted, and not on the
    // one tapped.
    http.POST.mockResolvedValueOnce({ code: 500 })
    await w.get('[data-testid="vad-env-1"]').trigger('click')
    await flushPromises()
    expect(state(w)).toEqual(['', '', 'selected'])
    expect(w.get('[data-testid="vad-tip"]').text()).toBe('Switch failed')
  })

  it('a refused load leaves the list empty', async () => {
    // The refused reply carries a full list on purpose: the code decides, not the presence of
    // data.
    http.GET.mockResolvedValue({ code: 500, data: { env_list: LIST } })
    const { w } = mountPage(VadSwitch, 'src/pages/my/vadSwitch', { uuid: 'U1' })
    await flushPromises()
    expect(w.findAll('[data-testid^="vad-env-"]')).toHaveLength(0)
    expect(w.get('[data-testid="vad-footer"]').text()).toBe('After the environment switch is successful, it is necessary Restart the device Only then will it take effect')
  })

  it('a second tip within 2000 ms replaces the first and stays 2000 ms from its own showing', async () => {
    vi.useFakeTimers()
    http.GET.mockResolvedValue({ code: 0, data: { env_list: LIST } })
    http.POST.mockResolvedValueOnce({ code: 0 }).mockResolvedValueOnce({ code: 1 })
    const { w } = mountPage(VadSwitch, 'src/pages/my/vadSwitch', { uuid: 'U1' })
    await flushPromises()
    await w.get('[data-testid="vad-env-1"]').trigger('click')
    await flushPromises()
    // The first tip shows at 0 ms and would end at 2000; the second shows at 1500 and must end at
    // 3500.
    await vi.advanceTimersByTimeAsync(1500)
    await w.get('[data-testid="vad-env-2"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="vad-tip"]').text()).toBe('Switch failed')
    // Now at 3400 ms, well past the first tip's end. If the first timer were still running, it
    // would have taken the second tip away at 2000.
    await vi.advanceTimersByTimeAsync(1900)
    expect(w.find('[data-testid="vad-tip"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(w.find('[data-testid="vad-tip"]').exists()).toBe(false)
  })
})

describe('product guide page', () => {
  const backs = () => navigationLog.filter((n) => n.op === 'navigateBack').length

  it('closes on the guide\'s "unibackPage" only', async () => {
    const { w, unload } = mountPage(UserManual, 'src/pages/my/userManual', { productKey: 'toy14-cn' })
    await flushPromises()
    expect(w.get('[data-testid="user-manual-page"]').attributes('data-url')).toContain('productKey=toy14-cn&lang=en&region=')
    const onMessage = w.getComponent(WebView).props('onMessage') as (e: unknown) => void
    // A message whose list starts with another action does not close the page, even with
    // "unibackPage" after it, and an empty list must not throw.
    onMessage({ detail: { data: [{ action: 'other' }, { action: 'unibackPage' }] } })
    onMessage({ detail: { data: [] } })
    await flushPromises()
    expect(backs()).toBe(0)
    onMessage({ detail: { data: [{ action: 'unibackPage' }] } })
    await flushPromises()
    expect(backs()).toBe(1)
    unload()
  })

  it('leaves with "userManualNoNetwork" when the network goes, checking every 1000 ms until unload', async () => {
    vi.useFakeTimers()
    setPhone({ runtime: 'android', networkType: 'wifi' })
    const heard = vi.fn()
    $on('userManualNoNetwork', heard)
    const { unload } = mountPage(UserManual, 'src/pages/my/userManual', { productKey: 'p' })
    // Three checks pass on wifi without an event, so a later event can come only from the network
    // change.
    await vi.advanceTimersByTimeAsync(3000)
    expect(heard).not.toHaveBeenCalled()
    setPhone({ networkType: 'none' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard).toHaveBeenCalledWith({})
    // Unload has to stop the repeated check. The network is still gone, so a timer left running
    // would raise the count during the next 3000 ms.
    unload()
    await vi.advanceTimersByTimeAsync(3000)
    expect(heard).toHaveBeenCalledTimes(1)
    // The listener and the network type outlive the mounted page, and beforeEach resets neither,
    // so the test undoes both itself.
    $off('userManualNoNetwork', heard)
    setPhone({ networkType: 'wifi' })
  })
})
