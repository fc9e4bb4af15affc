import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { $on, EventChannel, feedback, navigateBack, navigateTo, setPhone, t } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/hooks'
import type { PageContext } from '@/platform/router'
import TopNavBar from '@/components/TopNavBar.vue'
import { httpClient } from '@/library/net/http'
import { SETTLE_WINDOW_MS, forgetUnsettled } from '@/library/net/settle'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useRoleStore } from '@/store/roleStore'
import { useCatalogues } from '../../../test/components'
import RoleCreate from './roleCreate.vue'
import ChooseVoice from './chooseVoice.vue'
import type { voiceInfo } from './roleEditor'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/innerAudio', () => ({ createInnerAudioContext: () => ({ src: '', play: vi.fn(), stop: vi.fn(), destroy: vi.fn() }) }))

const UUID = '542118000009'
const VOICES = [
  { vcn: 'v1', name: 'Bobo-Warm', testUrl: 'http://a/1.wav', platform: 'kz-tts' },
  { vcn: 'v2', name: 'Luna-Bright', testUrl: 'http://a/2.wav', platform: 'kz-tts2' },
]
const ok = (data: unknown = null) => ({ code: 0, msg: '', data })

function pageCtx(route: string, options: Record<string, string>) {
  const channel = new EventChannel()
  const ctx = {
    id: 1, route, options, channel, hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDown: [] }, started: true, visible: true, host: null,
  } as unknown as PageContext
  return { ctx, channel }
}

let post: ReturnType<typeof vi.fn>
const calls = (path: string) => post.mock.calls.filter(([o]) => o.path.includes(path)).map(([o]) => o)

async function openEditor(query: Record<string, string>, voices: unknown = VOICES) {
  post = vi.fn(async (o: { path: string }) => (o.path.includes('vcn/batch/get') ? ok(voices) : ok({ virtualPersonaId: 77, vcn: 'v2', audioPreviewUrl: 'p', audioResourceMD5: 'm', audioResourceUrl: 'u', language: 'cn' })))
  vi.spyOn(httpClient, 'POST').mockImplementation(post as never)
  const { ctx } = pageCtx('src/pages/toy/roleCreate', query)
  const w = mount(RoleCreate, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { TopNavBar } } })
  await flushPromises()
  const tap = async (id: string) => {
    await w.find(`[data-testid="${id}"]`).trigger('click')
    await flushPromises()
  }
  return {
    w,
    tap,
    desc: () => (w.find('[data-testid="role-desc"]').element as HTMLTextAreaElement).value,
    voiceName: () => w.find('[data-testid="role-voice-name"]').text(),
    fill: async (fields: { name?: string; desc?: string }) => {
      if (fields.name !== undefined) await w.find('[data-testid="role-name"]').setValue(fields.name)
      if (fields.desc !== undefined) await w.find('[data-testid="role-desc"]').setValue(fields.desc)
    },
  }
}

/** Makes the avatar something else than the default picture, through a real pick and upload. */
async function pickAvatar(e: Awaited<ReturnType<typeof openEditor>>, url = 'http://pics/me.png') {
  vi.spyOn(httpClient, 'UPLOAD').mockResolvedValue(JSON.stringify(ok({ url })) as never)
  await e.tap('role-avatar')
  await flushPromises()
}

const toast = () => (feedback.toast.visible ? feedback.toast.title : null)

beforeEach(() => {
  forgetUnsettled()
  setActivePinia(createPinia())
  // Opened from the toy's role list, with the toy online.
  useRoleStore().setDeviceInfo({ uuid: UUID })
  useDeviceInfoStore().list = [{ uuid: UUID, deviceName: 'Bear', online: true }]
  useCatalogues('en')
  setPhone({ runtime: 'android', nextImagePick: null })
  feedback.toast.visible = false
  feedback.modals.splice(0)
  vi.mocked(navigateTo).mockReset()
  vi.mocked(navigateBack).mockReset()
  vi.spyOn(mqttHandler, 'updateToyRole').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('role editor', () => {
  it('steps through the five presets and back; a typed text gets the first preset', async () => {
    const e = await openEditor({ mode: 'create', uuid: UUID })
    const presets = [1, 2, 3, 4, 5].map((n) => t(`toy.roleCreate.character${n}`))
    expect(e.desc()).toBe(presets[0])
    const seen = []
    for (let i = 0; i < 5; i++) {
      await e.tap('role-change')
      seen.push(e.desc())
    }
    expect(seen).toEqual([...presets.slice(1), presets[0]])
    await e.fill({ desc: 'My own words' })
    await e.tap('role-change')
    expect(e.desc()).toBe(presets[0])
  })

  it('keeps the name to 10 characters and the description to 500', async () => {
    const e = await openEditor({ mode: 'create', uuid: UUID })
    await e.fill({ name: 'abcdefghijkl', desc: 'x'.repeat(520) })
    expect([(e.w.find('[data-testid="role-name"]').element as HTMLInputElement).value.length, e.desc().length]).toEqual([10, 500])
  })

  it.each([
    ['the default picture, no name and no description', false, { name: '', desc: '' }, VOICES, 'toy.roleCreate.avatarEmpty'],
    ['an empty name', true, { name: '', desc: 'd' }, VOICES, 'toy.roleCreate.nameEmpty'],
    ['an empty description', true, { name: 'Momo', desc: '' }, VOICES, 'toy.roleCreate.descEmpty'],
    ['no voice offered', true, { name: 'Momo', desc: 'd' }, [], 'toy.roleCreate.voiceEmpty'],
  ])('refuses to save with %s', async (_name, avatar, fields, voices, key) => {
    const e = await openEditor({ mode: 'create', uuid: UUID }, voices)
    if (avatar) await pickAvatar(e)
    await e.fill(fields)
    await e.tap('role-save')
    expect([toast(), calls('virtual-persona/create').length]).toEqual([t(key), 0])
  })

  it('creates a role once for two quick taps, with the body the backend takes, then refreshes the list and goes back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const refreshed: unknown[] = []
    $on('refreshRoleList', (e: unknown) => refreshed.push(e))
    const e = await openEditor({ mode: 'create', uuid: UUID })
    await pickAvatar(e)
    await e.fill({ name: 'Momo', desc: '   ' })
    await e.tap('role-save')
    await e.tap('role-save')
    expect(calls('virtual-persona/create')).toEqual([
      {
        path: expect.stringMatching(new RegExp(`/app/device/virtual-persona/create\\?uuid=${UUID}$`)),
        data: { uuid: UUID, nickName: 'Momo', vcn: 'v1', ttsPlatform: 'kz-tts', prompt: '   ', avatarUrl: 'http://pics/me.png' },
        showLoad: true,
        timeout: 30000,
      },
    ])
    expect([refreshed, vi.mocked(navigateBack).mock.calls.length]).toEqual([[{}], 1])
    vi.setSystemTime(Date.now() + 1000)
    await e.tap('role-save')
    expect(calls('virtual-persona/create').length).toBe(2)
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 500, msg: '' }), 'toy.roleCreate.createRoleError'],
    ['rejected, and no list read shows it', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'toy.roleCreate.requestError'],
  ])('a %s create stays on the page with its toast', async (_name, reply, key) => {
    const e = await openEditor({ mode: 'create', uuid: UUID })
    await pickAvatar(e)
    await e.fill({ name: 'Momo' })
    vi.useFakeTimers()
    post.mockImplementationOnce(reply)
    await e.tap('role-save')
    await vi.advanceTimersByTimeAsync(SETTLE_WINDOW_MS)
    // The last toast shown, gone or not.
    expect(feedback.toast.title).toBe(t(key))
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('try opens the chat with what the screen shows, saving nothing', async () => {
    const e = await openEditor({ mode: 'create', uuid: UUID })
    await e.fill({ desc: 'A brave fox' })
    await e.tap('role-try')
    const url = vi.mocked(navigateTo).mock.calls[0][0].url
    expect(url.split('?')[0]).toBe('/src/pages/toy/roleChat')
    const info = JSON.parse(new URLSearchParams(url.split('?')[1]).get('roleInfo')!)
    expect(info).toEqual({ avatar: expect.stringContaining('data:image/svg+xml'), desc: 'A brave fox', uuid: UUID, vcn: 'v1', ttsPlatform: 'kz-tts' })
    expect(calls('virtual-persona/create').length).toBe(0)
  })
})

describe('editing a role', () => {
  function editing(role: { vcn: string; active: boolean }) {
    useRoleStore().setRoleInfoByEdit({ avatar: 'http://pics/r.png', name: 'Momo', desc: 'Kind', ...role })
    return openEditor({ mode: 'edit', uuid: UUID, personId: '55' })
  }
  /** Opens the voice picker and answers with the voice at `index`, as the picker would on leaving. */
  async function chooseVoiceAt(e: Awaited<ReturnType<typeof openEditor>>, index: number) {
    await e.tap('role-voice')
    const opts = vi.mocked(navigateTo).mock.calls.at(-1)![0]
    const channel = new EventChannel(opts.events)
    let list: voiceInfo[] = []
    channel.on('voiceListEmitter', (m: { voiceList: voiceInfo[] }) => (list = m.voiceList))
    opts.success?.({ errMsg: 'navigateTo:ok', eventChannel: channel })
    channel.emit('voiceSelected', { voiceInfo: list[index] })
    await flushPromises()
    return { opts, list }
  }

  it('shows the role with its voice and hands the picker the voice list and the voice key', async () => {
    const e = await editing({ vcn: 'v2', active: false })
    expect([e.voiceName(), e.w.find('[data-testid="role-name"]').element.getAttribute('maxlength')]).toEqual(['Luna-Bright', '10'])
    const { opts, list } = await chooseVoiceAt(e, 0)
    expect(new URLSearchParams(opts.url.split('?')[1]).get('voice')).toBe('Luna-Brightv2')
    expect(list.map((v) => [v.vcn, v.desc, v.selected])).toEqual([['v1', 'Bobo/Warm', false], ['v2', 'Luna/Bright', false]])
    expect(e.voiceName()).toBe('Bobo-Warm')
  })

  it('a role whose voice is no longer offered shows the first voice', async () => {
    const e = await editing({ vcn: 'gone', active: false })
    expect(e.voiceName()).toBe('Bobo-Warm')
  })

  it.each([
    ['the active role with another voice', true, 1, 1],
    ['the active role with its own voice again', true, 0, 0],
    ['a role not in use with another voice', false, 1, 0],
  ])('saving %s sends %#', async (_name, active, index, commands) => {
    const e = await editing({ vcn: 'v1', active })
    await chooseVoiceAt(e, index)
    await e.tap('role-save')
    expect(calls('virtual-persona/update')[0].data).toEqual({ uuid: UUID, nickName: 'Momo', vcn: VOICES[index].vcn, ttsPlatform: VOICES[index].platform, prompt: 'Kind', avatarUrl: 'http://pics/r.png', personId: 55 })
    expect(vi.mocked(mqttHandler.updateToyRole).mock.calls).toEqual(
      commands ? [[{ type: 'role', toyRoleId: 77, vcn: 'v2', audioPreviewUrl: 'p', audioResourceMD5: 'm', audioResourceUrl: 'u', language: 'cn' }, UUID]] : [],
    )
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a success without the role record builds the package from the role read back, once', async () => {
    const e = await editing({ vcn: 'v1', active: true })
    await chooseVoiceAt(e, 1)
    const held = { virtualPersonaId: 55, isCustom: 1, nickname: 'Momo', vcn: 'v2', prompt: 'Kind', avatarUrl: 'http://pics/r.png', audioPreviewUrl: 'p2', audioResourceMD5: 'm2', audioResourceUrl: 'u2', language: 'cn' }
    post.mockImplementation(async (o: { path: string }) => (o.path.includes('batch/get') ? ok({ virtualPersonaList: [{ deviceVirtualPersonaId: 9, selected: true, virtualPersona: held }] }) : ok('done')))
    await e.tap('role-save')
    expect(vi.mocked(mqttHandler.updateToyRole).mock.calls).toEqual([[{ type: 'role', toyRoleId: 55, vcn: 'v2', audioPreviewUrl: 'p2', audioResourceMD5: 'm2', audioResourceUrl: 'u2', language: 'cn' }, UUID]])
    expect([calls('virtual-persona/update').length, vi.mocked(navigateBack).mock.calls.length]).toEqual([1, 1])
  })

  it('deleting the role in use shows the overlay and sends nothing; another role is deleted', async () => {
    const active = await editing({ vcn: 'v1', active: true })
    await active.tap('role-delete')
    expect(active.w.find('[data-testid="role-cannot-delete"]').exists()).toBe(true)
    await active.tap('role-cannot-delete')
    expect([active.w.find('[data-testid="role-cannot-delete"]').exists(), calls('virtual-persona/delete').length]).toEqual([false, 0])

    const other = await editing({ vcn: 'v1', active: false })
    await other.tap('role-delete')
    expect(calls('virtual-persona/delete').map((o) => o.data)).toEqual([{ uuid: UUID, personId: 55 }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('avatar', () => {
  it('uploads the picked picture with its extension and shows the uploaded address', async () => {
    const e = await openEditor({ mode: 'create', uuid: UUID })
    setPhone({ nextImagePick: { name: 'me.png', type: 'image/png', base64: btoa('png') } })
    await pickAvatar(e, 'http://pics/up.png')
    const o = vi.mocked(httpClient.UPLOAD).mock.calls[0][0]
    expect([o.filePath?.endsWith('me.png'), o.formData?.ext, o.formData?.uuid, o.timeout, (o.formData?.file as { name: string }).name]).toEqual([true, 'png', UUID, 45000, 'me.png'])
    expect(e.w.find('[data-testid="role-avatar-img"]').attributes('src')).toBe('http://pics/up.png')
  })

  it.each([
    ['a refused upload', JSON.stringify({ code: 1, msg: 'no' })],
    ['a reply that is not JSON', '<html>'],
  ])('%s keeps the picture and says so', async (_name, reply) => {
    const e = await openEditor({ mode: 'create', uuid: UUID })
    vi.spyOn(httpClient, 'UPLOAD').mockResolvedValue(reply as never)
    const before = e.w.find('[data-testid="role-avatar-img"]').attributes('src')
    await e.tap('role-avatar')
    expect([toast(), e.w.find('[data-testid="role-avatar-img"]').attributes('src')]).toEqual([t('toy.roleCreate.uploadAvatarError'), before])
  })

  it.each([
    ['the picker reports no permission', 'android', {}, { nextImagePick: { fail: 'No Permission' } }, true],
    ['the user cancels', 'android', {}, { nextImagePick: { fail: 'cancel' } }, false],
    ['iOS photos are refused', 'ios', { camera: 'granted', photos: 'denied' }, {}, true],
  ] as const)('when %s the settings dialog shows accordingly', async (_name, runtime, permissions, patch, dialog) => {
    setPhone({ runtime, permissions, ...patch })
    const e = await openEditor({ mode: 'create', uuid: UUID })
    const upload = vi.spyOn(httpClient, 'UPLOAD')
    await e.tap('role-avatar')
    await flushPromises()
    expect([feedback.modals.map((m) => m.title), upload.mock.calls.length]).toEqual([dialog ? [t('toy.roleCreate.modalTitle')] : [], 0])
  })
})

describe('voice picker', () => {
  it('marks the voice of the key, lets another be chosen and hands the choice back on leaving', async () => {
    const { ctx, channel } = pageCtx('src/pages/toy/chooseVoice', { voice: 'Luna-Brightv2' })
    const back: unknown[] = []
    channel.on('voiceSelected', (m: unknown) => back.push(m))
    const list: voiceInfo[] = VOICES.map((v) => ({ imageUrl: 'i', vcn: v.vcn, name: v.name, testUrl: v.testUrl, desc: v.name.replace('-', '/'), selected: false }))
    channel.emit('voiceListEmitter', { voiceList: list })
    const w = mount(ChooseVoice, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { TopNavBar } } })
    await flushPromises()
    expect(list.map((v) => v.selected)).toEqual([0, 1])
    expect(w.find('[data-testid="voice-item1"] [data-testid="voice-selected"]').text()).toContain(t('toy.chooseVoice.selectedText'))
    await w.find('[data-testid="voice-item0"] [data-testid="voice-select"]').trigger('click')
    expect(list.map((v) => v.selected)).toEqual([1, 0])
    ctx.hooks.unload.forEach((f) => f())
    expect(back).toEqual([{ voiceInfo: list[0] }])
  })
})
