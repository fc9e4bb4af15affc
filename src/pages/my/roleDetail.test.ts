import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { $emit, $on, EventChannel, feedback, navigateTo, t } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/hooks'
import type { PageContext } from '@/platform/router'
import TopNavBar from '@/components/TopNavBar.vue'
import { clearProgress, getProgress, getToyList, updateToyRole } from '@/library/net/request'
import { SETTLE_INTERVAL_MS, SETTLE_WINDOW_MS, forgetUnsettled } from '@/library/net/settle'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { defaultInfoCache } from '@/mqtt/defaultInfoCache'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { accountChanged } from '@/store/current'
import { useRoleStore, type DeviceVirtualPersona } from '@/store/roleStore'
import { useCatalogues } from '../../../test/components'
import roleNibbet from '@/static/role/role-nibbet.svg'
import RoleDetail from './roleDetail.vue'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateTo: vi.fn() }))
vi.mock('@/library/net/request', async (orig) => {
  const real = await orig<typeof import('@/library/net/request')>()
  const net = { getToyList: vi.fn(), updateToyRole: vi.fn(), getProgress: vi.fn(), clearProgress: vi.fn() }
  return { ...real, ...net, clearProgressRetrying: (body: { uuid: string; type: 'role' }, retries: number) => real.clearProgressRetrying(body, retries, net.clearProgress) }
})

const players: FakePlayer[] = []
class FakePlayer {
  src = ''
  played: string[] = []
  stopped = 0
  destroyed = false
  on: Record<string, (() => void)[]> = { play: [], canplay: [], ended: [], stop: [], error: [] }
  play = () => this.played.push(this.src)
  stop = () => {
    this.stopped++
    this.on.stop.forEach((f) => f())
  }
  destroy = () => void (this.destroyed = true)
  onPlay = (f: () => void) => this.on.play.push(f)
  onCanplay = (f: () => void) => this.on.canplay.push(f)
  onEnded = (f: () => void) => this.on.ended.push(f)
  onStop = (f: () => void) => this.on.stop.push(f)
  onError = (f: () => void) => this.on.error.push(f)
  fire = (name: string) => this.on[name].forEach((f) => f())
}
vi.mock('@/platform/innerAudio', () => ({
  createInnerAudioContext: () => {
    const p = new FakePlayer()
    players.push(p)
    return p
  },
}))

const UUID = '542118000001'

function persona(id: number, opts: { custom?: boolean; selected?: boolean; avatar?: string } = {}): DeviceVirtualPersona {
  return {
    deviceVirtualPersonaId: id,
    selected: opts.selected ?? false,
    virtualPersona: {
      virtualPersonaId: id + 500,
      nickname: `Role ${id}`,
      avatarUrl: opts.avatar ?? `http://pics/${id}.png`,
      vcn: `vcn${id}`,
      ttsPlatform: 'kz-tts',
      audioPreviewUrl: `http://audio/${id}.wav`,
      audioResourceMD5: `md5-${id}`,
      audioResourceUrl: `http://pkg/${id}.bin`,
      prompt: `Prompt ${id}`,
      isCustom: opts.custom ? 1 : 0,
      language: 'cn',
      model: 'kz-model',
      productKey: 'toy14-cn',
    },
  }
}
const LIST = () => [persona(1, { selected: true }), persona(2), persona(3, { custom: true })]

async function open(list: DeviceVirtualPersona[] = LIST(), permit = 1) {
  const channel = new EventChannel()
  const ctx = {
    id: 1, route: 'src/pages/my/roleDetail', options: {}, channel,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDown: [] }, started: true, visible: true, host: null,
  } as unknown as PageContext
  channel.emit('roleListData', { isPermitUserCustomizeRole: permit, uuid: UUID, originRoleList: list })
  const w = mount(RoleDetail, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { TopNavBar } }, attachTo: document.body })
  const row = (kind: string, i: number) => w.find(`[data-testid="role-row-${kind}-${i}"]`)
  await flushPromises()
  opened.push(() => {
    ctx.hooks.unload.forEach((f) => f())
    w.unmount()
  })
  return {
    w,
    ctx,
    row,
    tapSwitch: async (kind: string, i: number) => {
      await row(kind, i).find('[data-testid="role-switch"]').trigger('click')
      await flushPromises()
    },
    labels: (kind: string) => w.findAll(`[data-testid^="role-row-${kind}-"] [data-testid="role-switch"]`).map((b) => b.text().trim()),
    banner: () => (w.find('[data-testid="role-banner"]').exists() ? w.find('[data-testid="role-banner"]').text() : null),
    netError: () => (w.find('[data-testid="net-error-title"]').exists() ? w.find('[data-testid="net-error-title"]').text() : null),
    fire: (kind: 'unload' | 'hide' | 'show') => ctx.hooks[kind].forEach((f) => f()),
  }
}

const opened: (() => void)[] = []
const ok = (data: any = null) => ({ code: 0, msg: '', data })
const progress = (status: number) => ok({ status })

beforeEach(() => {
  vi.useFakeTimers()
  forgetUnsettled()
  setActivePinia(createPinia())
  useCatalogues('en')
  players.length = 0
  feedback.toast.visible = false
  vi.mocked(navigateTo).mockReset()
  vi.mocked(getToyList).mockReset()
  vi.mocked(updateToyRole).mockReset().mockResolvedValue(ok())
  vi.mocked(clearProgress).mockReset().mockResolvedValue(ok())
  vi.mocked(getProgress).mockReset().mockResolvedValue(progress(0))
  vi.spyOn(mqttHandler, 'updateToyRole').mockImplementation(() => undefined)
  vi.spyOn(defaultInfoCache, 'setDefaultRoleInfo')
  useDeviceInfoStore().list = [{ uuid: UUID, deviceName: 'Bear', online: true }]
})
afterEach(() => {
  opened.splice(0).forEach((close) => close())
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('role list', () => {
  it('splits default and custom roles, marks the role in use and shares the role context', async () => {
    const p = await open([persona(1), persona(2, { custom: true, selected: true }), persona(3, { avatar: '' })])
    expect(p.labels('default')).toEqual([t('my.roleDetail.switch'), t('my.roleDetail.switch')])
    expect(p.labels('custom')).toEqual([t('my.roleDetail.using')])
    expect(p.row('custom', 0).find('[data-testid="role-edit-mark"]').exists()).toBe(true)
    expect(p.row('default', 1).find('img').attributes('src')).toBe(roleNibbet)
    expect(p.w.find('[data-testid="role-create"]').text()).toBe(t('global.create'))
    const store = useRoleStore()
    expect([store.deviceInfo.uuid, store.roleInfo]).toEqual([UUID, { model: 'kz-model', productKey: 'toy14-cn' }])
  })

  it('without the create permission or custom roles shows neither the create text nor the custom section', async () => {
    const p = await open([persona(1, { selected: true })], 0)
    expect(p.w.find('[data-testid="role-create"]').exists()).toBe(false)
    expect(p.w.find('[data-testid="role-section-custom"]').exists()).toBe(false)
  })

  it('opens the editor for a custom row and the read-only page for a default row', async () => {
    const p = await open()
    await p.row('custom', 0).trigger('click')
    await p.row('default', 1).trigger('click')
    const urls = vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
    expect(urls[0]).toBe(`/src/pages/toy/roleCreate?mode=edit&uuid=${UUID}&personId=503`)
    expect(useRoleStore().roleInfoByEdit).toMatchObject({ name: 'Role 3', desc: 'Prompt 3', vcn: 'vcn3', active: false, avatar: 'http://pics/3.png' })
    const info = new URLSearchParams(urls[1].split('?')[1]).get('roleInfo')
    expect(JSON.parse(info!)).toEqual({ avatar: 'http://pics/2.png', name: 'Role 2', desc: 'Prompt 2' })
  })

  it('rebuilds on "refreshRoleList", with the pointer on the selected role, and keeps the lists when the refresh fails', async () => {
    const p = await open()
    vi.mocked(getToyList).mockResolvedValueOnce(ok({ virtualPersonaList: [persona(1), persona(4, { custom: true, selected: true })] }))
    $emit('refreshRoleList', {})
    await flushPromises()
    expect([p.labels('default'), p.labels('custom')]).toEqual([[t('my.roleDetail.switch')], [t('my.roleDetail.using')]])
    vi.mocked(getToyList).mockRejectedValueOnce({ errMsg: 'request:fail' })
    $emit('refreshRoleList', {})
    vi.mocked(getToyList).mockResolvedValueOnce(ok({ virtualPersonaList: [] }))
    $emit('refreshRoleList', {})
    await flushPromises()
    expect(p.labels('custom')).toEqual([t('my.roleDetail.using')])
  })
})

describe('switching', () => {
  it('saves the undo, switches the backend, commands the toy and polls every 3000 ms until success', async () => {
    const changes: unknown[] = []
    $on('roleChange', (e: unknown) => changes.push(e))
    const p = await open()
    await p.tapSwitch('default', 1)
    expect(vi.mocked(defaultInfoCache.setDefaultRoleInfo).mock.calls[0][0]).toMatchObject({ formId: 2, toId: 1, uuid: UUID })
    expect(vi.mocked(updateToyRole).mock.calls).toEqual([[{ formId: 1, toId: 2, uuid: UUID }, true]])
    expect(vi.mocked(mqttHandler.updateToyRole).mock.calls).toEqual([
      [{ type: 'role', toyRoleId: 2, vcn: 'vcn2', audioPreviewUrl: 'http://audio/2.wav', audioResourceMD5: 'md5-2', audioResourceUrl: 'http://pkg/2.bin', language: 'cn' }, UUID],
    ])
    expect(vi.mocked(clearProgress)).toHaveBeenCalledWith({ uuid: UUID, type: 'role' })
    expect([p.labels('default'), p.banner()]).toEqual([[t('my.roleDetail.using'), t('my.roleDetail.switching').trim()], t('my.roleDetail.switchingPopupTip')])

    await vi.advanceTimersByTimeAsync(2999)
    expect(getProgress).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getProgress).toHaveBeenCalledWith({ uuid: UUID, type: 'role' })
    vi.mocked(getProgress).mockResolvedValueOnce({ code: 20003, msg: '' }).mockRejectedValueOnce({ errMsg: 'timeout' })
    await vi.advanceTimersByTimeAsync(6000)
    expect(p.labels('default')[1]).toBe(t('my.roleDetail.switching').trim())

    vi.mocked(getProgress).mockResolvedValue(progress(1))
    await vi.advanceTimersByTimeAsync(3000)
    expect([p.labels('default'), changes]).toEqual([[t('my.roleDetail.switch'), t('my.roleDetail.using')], [{}]])
    // The switch stands: nothing is left for the link's watchdog to undo.
    expect(defaultInfoCache.getDefaultRoleInfo()).toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(p.banner()).toBe(t('my.roleDetail.successPopupTip'))
    const asked = vi.mocked(getProgress).mock.calls.length
    await vi.advanceTimersByTimeAsync(9000)
    expect(vi.mocked(getProgress).mock.calls.length).toBe(asked)
  })

  it.each([
    ['SAME_PROMPT', -2, 'success'],
    ['SUCCESS', 1, 'success'],
    ['EQUIPMENT_BUSY', -1, 'fail'],
    ['FAILED', 2, 'fail'],
  ])('a poll answering %s ends the switch as a %s', async (_name, status, outcome) => {
    const p = await open()
    await p.tapSwitch('custom', 0)
    vi.mocked(getProgress).mockResolvedValue(progress(status))
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    if (outcome === 'success') {
      expect([p.labels('default')[0], p.labels('custom')[0]]).toEqual([t('my.roleDetail.switch'), t('my.roleDetail.using')])
      expect(updateToyRole).toHaveBeenCalledTimes(1)
    } else {
      // One reverse switch, the old role in use again, and the failure banner.
      expect(vi.mocked(updateToyRole).mock.calls[1]).toEqual([{ formId: 3, toId: 1, uuid: UUID }, true])
      expect(vi.mocked(defaultInfoCache.setDefaultRoleInfo).mock.calls[1][0]).toMatchObject({ formId: 1, toId: 3 })
      expect([p.labels('default')[0], p.labels('custom')[0]]).toEqual([t('my.roleDetail.using'), t('my.roleDetail.switch')])
      await vi.advanceTimersByTimeAsync(200)
      expect(p.banner()).toBe(t('my.roleDetail.failPopupTip'))
      expect(mqttHandler.updateToyRole).toHaveBeenCalledTimes(1)
    }
    expect(clearProgress).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['success', 1, 'a late SWITCHING', 0],
    ['success', 1, 'a repeated SUCCESS', 1],
    ['failure', 2, 'a late SWITCHING', 0],
    ['failure', 2, 'a repeated FAILED', 2],
  ])('once a switch ended in %s, %s reply of an earlier poll changes nothing', async (end, status, _late, lateStatus) => {
    const changes: unknown[] = []
    $on('roleChange', (e: unknown) => changes.push(e))
    let answerLate: (v: unknown) => void = () => undefined
    vi.mocked(getProgress)
      .mockReturnValueOnce(new Promise((r) => (answerLate = r)) as never)
      .mockResolvedValue(progress(status))
    const p = await open()
    await p.tapSwitch('default', 1)
    await vi.advanceTimersByTimeAsync(6000)
    const shown = [p.labels('default'), changes.length, vi.mocked(updateToyRole).mock.calls.length]
    expect(shown).toEqual(end === 'success' ? [[t('my.roleDetail.switch'), t('my.roleDetail.using')], 1, 1] : [[t('my.roleDetail.using'), t('my.roleDetail.switch')], 0, 2])
    answerLate(progress(lateStatus))
    await vi.advanceTimersByTimeAsync(9000)
    expect([p.labels('default'), changes.length, vi.mocked(updateToyRole).mock.calls.length]).toEqual(shown)
    expect(p.banner()).toBeNull()
  })

  it("the link's watchdog switching the backend back during the poll ends the switch there, without a second switch back", async () => {
    const p = await open()
    await p.tapSwitch('default', 1)
    await vi.advanceTimersByTimeAsync(3000)
    vi.mocked(getToyList).mockResolvedValue(ok({ virtualPersonaList: LIST() }))
    $emit('roleChange', {})
    await flushPromises()
    await vi.advanceTimersByTimeAsync(200)
    expect([p.labels('default'), p.banner()]).toEqual([[t('my.roleDetail.using'), t('my.roleDetail.switch')], t('my.roleDetail.failPopupTip')])
    const polled = vi.mocked(getProgress).mock.calls.length
    await vi.advanceTimersByTimeAsync(70000)
    expect([vi.mocked(getProgress).mock.calls.length, vi.mocked(updateToyRole).mock.calls.length]).toEqual([polled, 1])
  })

  it.each([
    ['another account signed in', () => accountChanged()],
    ['the page was left', (p: Awaited<ReturnType<typeof open>>) => p.fire('unload')],
  ])('list and progress replies that come after %s change nothing on screen', async (_name, change) => {
    const p = await open()
    let answerList: (v: unknown) => void = () => undefined
    vi.mocked(getToyList).mockReturnValueOnce(new Promise((r) => (answerList = r)) as never)
    $emit('refreshRoleList', {})
    await p.tapSwitch('default', 1)
    let answerProgress: (v: unknown) => void = () => undefined
    vi.mocked(getProgress).mockReturnValueOnce(new Promise((r) => (answerProgress = r)) as never)
    await vi.advanceTimersByTimeAsync(3000)
    change(p)
    answerList(ok({ virtualPersonaList: [persona(7, { selected: true })] }))
    answerProgress(progress(1))
    await flushPromises()
    expect(p.labels('default')).toEqual([t('my.roleDetail.using'), t('my.roleDetail.switching').trim()])
    await vi.advanceTimersByTimeAsync(9000)
    expect(getProgress).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the toy is offline', () => (useDeviceInfoStore().list = [{ uuid: UUID, deviceName: 'Bear', online: false }]), 'default', 1],
    ['the toy is not listed', () => (useDeviceInfoStore().list = []), 'default', 1],
    ['the row is the role in use and no switch to it is open', () => vi.mocked(getProgress).mockResolvedValue({ code: 20003, msg: '' }), 'default', 0],
    ['the row is the role in use and its switch has ended', () => vi.mocked(getProgress).mockResolvedValue(progress(1)), 'default', 0],
  ])('does nothing when %s', async (name, setup, kind, index) => {
    const p = await open()
    setup()
    await p.tapSwitch(kind, index)
    expect([updateToyRole, mqttHandler.updateToyRole].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0])
    expect(feedback.toast.visible && feedback.toast.title).toBe(name.includes('toy') ? t('my.roleDetail.deviceOffline') : false)
  })

  it('a tap on the role in use whose switch never ended on the toy tells the toy again, once, and follows it', async () => {
    const p = await open()
    vi.mocked(getProgress).mockResolvedValueOnce(progress(0)).mockResolvedValue(progress(1))
    await p.tapSwitch('default', 0)
    await p.tapSwitch('default', 0)
    expect(vi.mocked(mqttHandler.updateToyRole).mock.calls.map((c) => c[0].toyRoleId)).toEqual([1])
    expect([updateToyRole, clearProgress].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 1])
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.labels('default')).toEqual([t('my.roleDetail.using'), t('my.roleDetail.switch')])
    await vi.advanceTimersByTimeAsync(200)
    expect(p.banner()).toBe(t('my.roleDetail.successPopupTip'))
  })

  it('refuses a second switch while one is under way, even while the request is in flight', async () => {
    let answer: (v: unknown) => void = () => undefined
    vi.mocked(updateToyRole).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const p = await open()
    await p.tapSwitch('default', 1)
    await p.tapSwitch('custom', 0)
    answer(ok())
    await flushPromises()
    await p.tapSwitch('custom', 0)
    expect(updateToyRole).toHaveBeenCalledTimes(1)
  })

  it('a refused switch shows the failure banner and neither commands nor polls', async () => {
    vi.mocked(updateToyRole).mockResolvedValueOnce({ code: 20004, msg: '' })
    const p = await open()
    await p.tapSwitch('default', 1)
    expect(p.banner()).toBe(t('my.roleDetail.failPopupTip'))
    await vi.advanceTimersByTimeAsync(9000)
    expect([mqttHandler.updateToyRole, getProgress].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0])
    expect(p.labels('default')).toEqual([t('my.roleDetail.using'), t('my.roleDetail.switch')])
  })

  it('a timed-out switch that no read shows in the window opens the network dialog then, and changes nothing', async () => {
    vi.mocked(updateToyRole).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    vi.mocked(getToyList).mockResolvedValue(ok({ virtualPersonaList: LIST() }))
    const p = await open()
    await p.tapSwitch('default', 1)
    expect([p.netError(), feedback.loading.visible]).toEqual([null, true])
    await vi.advanceTimersByTimeAsync(SETTLE_WINDOW_MS)
    expect([p.netError(), p.banner(), vi.mocked(mqttHandler.updateToyRole).mock.calls.length]).toEqual([t('components.NetPopup.title'), null, 0])
    expect(getToyList).toHaveBeenCalledTimes(4)
    expect(p.labels('default')).toEqual([t('my.roleDetail.using'), t('my.roleDetail.switch')])
  })

  it('a timed-out switch that the backend applies late is found by a later read: the toy is told once, no dialog shows', async () => {
    vi.mocked(updateToyRole).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    vi.mocked(getToyList)
      .mockResolvedValueOnce(ok({ virtualPersonaList: LIST() }))
      .mockResolvedValue(ok({ virtualPersonaList: [persona(1), persona(2, { selected: true }), persona(3, { custom: true })] }))
    vi.mocked(getProgress).mockResolvedValue(progress(1))
    const p = await open()
    await p.tapSwitch('default', 1)
    expect(mqttHandler.updateToyRole).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(SETTLE_INTERVAL_MS)
    expect(vi.mocked(mqttHandler.updateToyRole).mock.calls.map((c) => c[0].toyRoleId)).toEqual([2])
    expect(p.labels('default')).toEqual([t('my.roleDetail.using'), t('my.roleDetail.switching').trim()])
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.labels('default')).toEqual([t('my.roleDetail.switch'), t('my.roleDetail.using')])
    expect([p.netError(), vi.mocked(updateToyRole).mock.calls.length]).toEqual([null, 1])
  })

  it('leaving the page during a switch stops the poll at once', async () => {
    const p = await open()
    await p.tapSwitch('default', 1)
    p.fire('unload')
    await vi.advanceTimersByTimeAsync(30000)
    expect(getProgress).not.toHaveBeenCalled()
  })

  it('gives a poll that never ends up after a minute and switches back', async () => {
    const p = await open()
    await p.tapSwitch('default', 1)
    await vi.advanceTimersByTimeAsync(21 * 3000)
    expect(vi.mocked(getProgress).mock.calls.length).toBe(20)
    expect(vi.mocked(updateToyRole).mock.calls[1]).toEqual([{ formId: 2, toId: 1, uuid: UUID }, true])
    expect(p.labels('default')).toEqual([t('my.roleDetail.using'), t('my.roleDetail.switch')])
  })

  it('a timed-out switch back opens the network dialog and asks the backend which role is in use', async () => {
    const p = await open()
    await p.tapSwitch('default', 1)
    vi.mocked(getProgress).mockResolvedValue(progress(2))
    vi.mocked(updateToyRole).mockRejectedValueOnce({ errMsg: 'timeout' })
    vi.mocked(getToyList).mockResolvedValue(ok({ virtualPersonaList: [persona(1), persona(2, { selected: true }), persona(3, { custom: true })] }))
    // No read in the window shows the switch back.
    await vi.advanceTimersByTimeAsync(3000 + SETTLE_WINDOW_MS + SETTLE_INTERVAL_MS)
    await flushPromises()
    expect(p.netError()).toBe(t('components.NetPopup.title'))
    expect(p.labels('default')).toEqual([t('my.roleDetail.switch'), t('my.roleDetail.using')])
    // The switch is over: another one may start.
    await p.tapSwitch('default', 0)
    expect(updateToyRole).toHaveBeenCalledTimes(3)
  })

  it('clears the progress entry with two tries before polling, 1000 ms apart, and polls even when both fail', async () => {
    vi.mocked(clearProgress).mockResolvedValue({ code: 500, msg: '' })
    const p = await open()
    await p.tapSwitch('default', 1)
    expect(clearProgress).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(clearProgress).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(getProgress).toHaveBeenCalledTimes(1)
  })
})

describe('banner', () => {
  it('a new banner replaces the shown one after 200 ms; the last stays 3000 ms', async () => {
    vi.mocked(updateToyRole).mockResolvedValue({ code: 1, msg: '' })
    const p = await open()
    await p.tapSwitch('default', 1)
    await vi.advanceTimersByTimeAsync(1000)
    await p.tapSwitch('default', 1)
    expect(p.banner()).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    await p.tapSwitch('default', 1)
    await vi.advanceTimersByTimeAsync(199)
    expect(p.banner()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(p.banner()).toBe(t('my.roleDetail.failPopupTip'))
    await vi.advanceTimersByTimeAsync(2999)
    expect(p.banner()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(p.banner()).toBeNull()
  })
})

describe('voice samples', () => {
  it('plays one sample at a time and marks only its row', async () => {
    const p = await open()
    const preview = (kind: string, i: number) => p.row(kind, i).find('[data-testid="role-preview"]')
    await preview('default', 0).trigger('click')
    await preview('custom', 0).trigger('click')
    expect(players[0].played).toEqual(['http://audio/1.wav', 'http://audio/3.wav'])
    expect([preview('default', 0).text(), preview('custom', 0).text()]).toEqual([t('my.roleDetail.preview'), t('my.roleDetail.previewing')])
    expect(navigateTo).not.toHaveBeenCalled()
    players[0].fire('ended')
    await flushPromises()
    expect(preview('custom', 0).text()).toBe(t('my.roleDetail.preview'))
  })

  it('a sample that neither loads nor fails within 10000 ms of starting is stopped with the audio time-out dialog', async () => {
    const p = await open()
    await p.row('default', 1).find('[data-testid="role-preview"]').trigger('click')
    players[0].fire('play')
    await vi.advanceTimersByTimeAsync(9999)
    expect(p.netError()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect([p.netError(), players[0].stopped, p.row('default', 1).find('[data-testid="role-preview"]').text()]).toEqual(['音频加载超时', 1, t('my.roleDetail.preview')])
  })

  it('a sample that can play keeps playing; an error opens the dialog; hiding releases the player', async () => {
    const p = await open()
    await p.row('default', 1).find('[data-testid="role-preview"]').trigger('click')
    players[0].fire('play')
    players[0].fire('canplay')
    await vi.advanceTimersByTimeAsync(20000)
    expect(p.netError()).toBeNull()
    players[0].fire('error')
    await flushPromises()
    expect(p.netError()).toBe(t('components.NetPopup.title'))
    p.fire('hide')
    expect(players[0].destroyed).toBe(true)
    p.fire('show')
    expect(players.length).toBe(2)
  })
})
