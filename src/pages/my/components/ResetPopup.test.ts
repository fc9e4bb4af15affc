import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { $emit, $on, $off, navigateBack } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/hooks'
import type { PageContext } from '@/platform/router'
import { httpClient } from '@/library/net/http'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { clearDeviceTimers, useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useCatalogues } from '../../../../test/components'
import ResetPopup from './ResetPopup.vue'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })) }))

const UUID = '542118000001'
const OTHER = '542116000009'
const PKG = { md5Code: 'md5-en', binUrl: 'http://bins/en.bin', vcn: 'vcn-en', language: 'en' }

let post: ReturnType<typeof vi.spyOn>
let reset: ReturnType<typeof vi.spyOn>
const cleared = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useCatalogues('en')
  vi.mocked(navigateBack).mockClear()
  post = vi.spyOn(httpClient, 'POST')
  reset = vi.spyOn(mqttHandler, 'resetToy').mockImplementation(() => undefined)
  cleared.mockClear()
  $on('clearChatList', cleared)
})
const mounted: (() => void)[] = []
afterEach(() => {
  mounted.splice(0).forEach((f) => f())
  $off('clearChatList', cleared)
  clearDeviceTimers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function popup(online = true) {
  const store = useDeviceInfoStore()
  store.list = [
    { uuid: UUID, deviceName: 'Bear', online },
    { uuid: OTHER, deviceName: 'Bunny', online: true },
  ]
  const ctx = {
    id: 1, route: 'src/pages/my/deviceDetail', options: {}, hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDown: [] }, started: true, visible: true, host: null,
  } as unknown as PageContext
  const w = mount(ResetPopup, { props: { uuid: UUID }, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  mounted.push(() => {
    ctx.hooks.unload.forEach((f) => f())
    w.unmount()
  })
  const api = w.vm as unknown as { open(): void; close(): void }
  const view = () => w.find('[data-testid="reset-popup"]').attributes('data-view') ?? 'closed'
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
    await nextTick()
  }
  const tap = async (id: string) => {
    await w.find(`[data-testid="${id}"]`).trigger('click')
    await settle()
  }
  const progress = async (status: number, src = UUID, cmd = 'sendToyResetProgress') => {
    $emit('mqttMsg', { head: { src, cmd }, body: { status } })
    await settle()
  }
  return { w, api, view, settle, tap, progress, unload: () => ctx.hooks.unload.forEach((f) => f()) }
}

async function started(p: ReturnType<typeof popup>) {
  post.mockResolvedValue({ code: 0, msg: '', data: PKG })
  p.api.open()
  await p.settle()
  await p.tap('reset-confirm')
}

describe('ResetPopup', () => {
  it('an offline device gets the offline view; its button only closes', async () => {
    const p = popup(false)
    p.api.open()
    await p.settle()
    expect(p.view()).toBe('offline')
    await p.tap('reset-ok')
    await p.settle(200)
    expect(p.w.find('[data-testid="reset-popup"]').exists()).toBe(false)
    expect([post.mock.calls.length, reset.mock.calls.length, vi.mocked(navigateBack).mock.calls.length]).toEqual([0, 0, 0])
  })

  it('confirming asks for the default package and sends it as the reset body to this device', async () => {
    const p = popup()
    await started(p)
    expect(p.view()).toBe('resetting')
    expect(post.mock.calls[0][0]).toMatchObject({ path: expect.stringMatching(/\/app\/device\/virtual-persona\/default\/get\?uuid=542118000001$/), data: { uuid: UUID }, showLoad: false })
    expect(reset.mock.calls).toEqual([[UUID, { type: 'reset', toyRoleId: 0, vcn: 'vcn-en', audioPreviewUrl: '', audioResourceMD5: 'md5-en', audioResourceUrl: 'http://bins/en.bin', language: 'en' }]])
  })

  it.each([
    [0, 'resetting', 0],
    [1, 'success', 1],
    [2, 'failed', 0],
  ])('progress status %s shows %s (chat lists cleared %s times) and a later silence changes nothing more', async (status, view, clears) => {
    const p = popup()
    await started(p)
    await p.progress(status)
    expect(p.view()).toBe(view)
    expect(cleared).toHaveBeenCalledTimes(clears)
    await p.settle(60000)
    // Only a reset still under way is ended by the watchdog.
    expect(p.view()).toBe(status === 0 ? 'failed' : view)
  })

  it.each([
    ['done, then a late "resetting"', [1, 0], 'success', 1],
    ['done, repeated', [1, 1], 'success', 1],
    ['failed, then a late "resetting" and "done"', [2, 0, 1], 'failed', 0],
  ])('an end state is final: %s', async (_what, statuses, view, clears) => {
    const p = popup()
    await started(p)
    for (const status of statuses) await p.progress(status)
    await p.settle(60000)
    expect([p.view(), cleared.mock.calls.length]).toEqual([view, clears])
  })

  it('after the watchdog has ended a reset, and with no reset under way, progress changes nothing', async () => {
    const p = popup()
    await p.progress(0)
    expect((p.w.vm as unknown as { view: string }).view).toBe('')
    await started(p)
    await p.settle(60000)
    await p.progress(0)
    expect(p.view()).toBe('failed')
  })

  it.each([
    ['an empty record', {}],
    ['text', 'bin'],
    ['a package without an address', { ...PKG, binUrl: '' }],
  ])('a code 0 reply with %s is a failed try; no command with an empty package is sent', async (_what, data) => {
    const p = popup()
    post.mockResolvedValue({ code: 0, msg: '', data })
    p.api.open()
    await p.settle()
    await p.tap('reset-confirm')
    await p.settle(5000)
    expect([post.mock.calls.length, reset.mock.calls.length, p.view()]).toEqual([4, 0, 'failed'])
  })

  it('the result buttons leave the device detail page', async () => {
    const p = popup()
    await started(p)
    await p.progress(1)
    await p.tap('reset-ok')
    expect(navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
  })

  it.each([
    ['another device', OTHER, 'sendToyResetProgress'],
    ['another message of this device', UUID, 'sendHeartBeat'],
  ])('a message from %s changes nothing', async (_what, src, cmd) => {
    const p = popup()
    await started(p)
    await p.progress(1, src, cmd)
    await p.progress(2, src, cmd)
    expect(p.view()).toBe('resetting')
    expect(cleared).not.toHaveBeenCalled()
  })

  it('three refused package requests and a good fourth send the command; four failures show the failure without one', async () => {
    const p = popup()
    post.mockResolvedValueOnce({ code: 500, msg: '', data: null }).mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValueOnce({ code: 500, msg: '', data: null })
    post.mockResolvedValue({ code: 0, msg: '', data: PKG })
    p.api.open()
    await p.settle()
    await p.tap('reset-confirm')
    await p.settle(999)
    expect(post).toHaveBeenCalledTimes(1)
    await p.settle(1 + 1000 + 1000)
    expect([post.mock.calls.length, reset.mock.calls.length, p.view()]).toEqual([4, 1, 'resetting'])

    const q = popup()
    post.mockReset()
    reset.mockClear()
    post.mockResolvedValue({ code: 500, msg: '', data: null })
    q.api.open()
    await q.settle()
    await q.tap('reset-confirm')
    await q.settle(5000)
    expect([post.mock.calls.length, reset.mock.calls.length, q.view()]).toEqual([4, 0, 'failed'])
  })

  it('closing does not stop a reset; reopening an online device during it keeps the resetting view', async () => {
    const p = popup()
    await started(p)
    p.api.close()
    await p.settle(200)
    await p.progress(0)
    p.api.open()
    await p.settle()
    expect(p.view()).toBe('resetting')
    await p.progress(1)
    expect(cleared).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['its cancel button', 'reset-cancel'],
    ['a mask tap', 'popup-mask'],
  ])('closing by %s hides every view once the popup is gone', async (_how, id) => {
    const p = popup()
    p.api.open()
    await p.settle()
    expect(p.view()).toBe('confirm')
    await p.tap(id)
    await p.settle(200)
    expect([p.w.find('[data-testid="reset-popup"]').exists(), (p.w.vm as unknown as { view: string }).view]).toEqual([false, ''])
  })

  it('a progress message of unknown status hides every view; the watchdog still ends the reset', async () => {
    const p = popup()
    await started(p)
    await p.progress(7)
    expect(p.view()).toBe('')
    expect(cleared).not.toHaveBeenCalled()
    await p.settle(60000)
    expect(p.view()).toBe('failed')
  })

  it('after the page unloads, progress and the watchdog are gone', async () => {
    const p = popup()
    await started(p)
    p.unload()
    await p.progress(1)
    await p.settle(60000)
    expect([p.view(), cleared.mock.calls.length]).toEqual(['resetting', 0])
  })
})
