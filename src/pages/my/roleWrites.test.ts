// The role writes against the local cloud when the backend holds a request past the time-out and then
// applies it, applies it and loses the reply, refuses it or answers oddly, and when the toy is silent
// or offline: afterwards the page says what the backend holds and what the toy got, and each write went
// out as often as the row says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useLocalCloud } from '../../../test/cloud'
import { useCatalogues } from '../../../test/components'
import type { FaultReply, SeedFeature } from '../../../local-cloud/index'
import { products } from '../../../local-cloud/features/catalog'
import { devices, type DeviceState } from '../../../local-cloud/features/registry'
import { EventChannel, feedback, hideToast, navigateBack, navigateTo, setPhone, t } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/hooks'
import type { PageContext } from '@/platform/router'
import TopNavBar from '@/components/TopNavBar.vue'
import { forgetUnsettled } from '@/library/net/settle'
import { defaultInfoCache } from '@/mqtt/defaultInfoCache'
import type { ToyRoleInfo } from '@/mqtt/commands'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useRoleStore } from '@/store/roleStore'
import { useUserInfoStore } from '@/store/useInfoStore'
import type { voiceInfo } from '../toy/roleEditor'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateTo: vi.fn(), navigateBack: vi.fn() }))
const link = vi.hoisted(() => ({ updateToyRole: vi.fn(), end: vi.fn(), startMqtt: vi.fn(), getCharge: vi.fn() }))
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: link, default: link }))
const RoleDetail = (await import('./roleDetail.vue')).default
const RoleCreate = (await import('../toy/roleCreate.vue')).default

const { cloud } = useLocalCloud()
const api = () => cloud().backend('domestic')
const realSleep = globalThis.setTimeout
const UUID = '542118009301'
const USER_ID = 9301
const CUSTOM_ID = 9401
const toy = () => devices(api()).get(UUID)!

type ToyState = 'answers' | 'silent' | 'offline'
/** Role commands the app sent the toy. */
let received: ToyRoleInfo[] = []

// The toy behind the device link: an answering toy reports its switch done a second later, as the
// simulated one does; a silent one never reports, and the link's watchdog switches the backend back
// after its 20 s.
function toyHears(state: ToyState, body: ToyRoleInfo): void {
  received.push(body)
  if (state === 'silent') return void setTimeout(() => void defaultInfoCache.setRestoreDefaultRole(true).catch(() => undefined), 20000)
  setTimeout(() => {
    toy().progress.role = { status: 1, language: body.language }
    const target = toy().personas.find((p) => p.deviceVirtualPersonaId === body.toyRoleId)
    if (target) for (const p of toy().personas) p.selected = p === target
  }, 1000)
}

/** The signed-in user's toy with the product's roles, the first in use, and the user's own role "Momo". */
async function seedToy(state: ToyState, momoInUse: boolean): Promise<void> {
  const { user } = await cloud().control.feature<SeedFeature>('seed')!.user({ deployment: 'domestic', userId: USER_ID, phoneNumber: '13800009301' })
  useUserInfoStore().setUserInfo({ ...user })
  const roles = products(api()).get('toy14-cn')!.roles
  const momo = { ...roles[0], virtualPersonaId: CUSTOM_ID, nickname: 'Momo', isCustom: 1, avatarUrl: 'http://pics/momo.png' }
  devices(api()).set(UUID, {
    uuid: UUID, productKey: 'toy14-cn', userId: USER_ID, deviceName: 'Bear', language: 'cn', fullVersion: '1.2.0', newVersion: '', updateContent: '', extra: {},
    mqtt: {} as DeviceState['mqtt'],
    progress: {},
    personas: [
      ...roles.map((r, i) => ({ deviceVirtualPersonaId: 9310 + i, selected: i === 0 && !momoInUse, virtualPersona: { ...r } })),
      { deviceVirtualPersonaId: 9320, selected: momoInUse, virtualPersona: momo },
    ],
  })
  useDeviceInfoStore().list = [{ uuid: UUID, deviceName: 'Bear', online: state !== 'offline' }]
  useRoleStore().setDeviceInfo({ uuid: UUID })
  link.updateToyRole.mockImplementation((body: ToyRoleInfo) => toyHears(state, body))
}

function mountPage(component: object, route: string, query: Record<string, string>, channel = new EventChannel()): VueWrapper {
  const ctx = {
    id: 1, route, options: query, channel, hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDown: [] }, started: true, visible: true, host: null,
  } as unknown as PageContext
  const w = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { TopNavBar } }, attachTo: document.body })
  ctx.hooks.load.forEach((fn) => fn(query))
  opened.push(() => {
    ctx.hooks.unload.forEach((fn) => fn())
    w.unmount()
  })
  return w
}
const opened: (() => void)[] = []

// Time moves in steps of 100 ms, with a real pause after each for the loopback requests.
async function step(): Promise<void> {
  await vi.advanceTimersByTimeAsync(100)
  await new Promise((r) => realSleep(r, 3))
}
async function until(done: () => boolean, ms: number): Promise<void> {
  for (let waited = 0; !done() && waited < ms; waited += 100) await step()
}
async function elapse(ms: number): Promise<void> {
  for (let waited = 0; waited < ms; waited += 100) await step()
}

const tap = async (w: VueWrapper, id: string) => {
  await w.find(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

// What the app ended up saying: a banner, the network dialog, a toast, or that it went back as saved.
function said(w: VueWrapper): string | null {
  const banner = w.find('[data-testid="role-banner"]')
  if (banner.exists() && banner.text() !== t('my.roleDetail.switchingPopupTip')) return banner.text()
  if (w.find('[data-testid="net-error-title"]').exists()) return 'network dialog'
  if (feedback.toast.visible) return feedback.toast.title
  return vi.mocked(navigateBack).mock.calls.length ? 'saved' : null
}

interface Road {
  path: string
  /** What the toy is like and whether it speaks "Momo". */
  toy?: { momoInUse: boolean }
  /** Opens the page and taps through to the write. */
  write(): Promise<VueWrapper>
  /** What the backend holds afterwards. */
  held(): unknown
  /** The screen shows what the backend holds, where it shows it. */
  agrees?(w: VueWrapper): boolean
}

async function openEditor(query: Record<string, string>): Promise<VueWrapper> {
  const w = mountPage(RoleCreate, 'src/pages/toy/roleCreate', { uuid: UUID, ...query })
  await until(() => w.find('[data-testid="role-voice-name"]').text() !== '', 2000)
  return w
}
function editMomo(active: boolean): Promise<VueWrapper> {
  const momo = toy().personas.find((p) => p.virtualPersona.virtualPersonaId === CUSTOM_ID)!.virtualPersona
  useRoleStore().setRoleInfoByEdit({ avatar: momo.avatarUrl, name: momo.nickname, desc: momo.prompt, vcn: momo.vcn, active })
  return openEditor({ mode: 'edit', personId: String(CUSTOM_ID) })
}
/** Picks a voice in the voice picker, as it hands the choice back when it closes. */
async function chooseVoice(w: VueWrapper, vcn: string): Promise<void> {
  await tap(w, 'role-voice')
  const opts = vi.mocked(navigateTo).mock.calls.at(-1)![0]
  const channel = new EventChannel(opts.events)
  let list: voiceInfo[] = []
  channel.on('voiceListEmitter', (m: { voiceList: voiceInfo[] }) => (list = m.voiceList))
  opts.success?.({ errMsg: 'navigateTo:ok', eventChannel: channel })
  channel.emit('voiceSelected', { voiceInfo: list.find((v) => v.vcn === vcn) })
  await flushPromises()
}
const momo = () => toy().personas.find((p) => p.virtualPersona.virtualPersonaId === CUSTOM_ID)
const inUse = () => toy().personas.find((p) => p.selected)?.virtualPersona

const ROADS: Record<string, Road> = {
  create: {
    path: '/app/device/virtual-persona/create',
    async write() {
      const w = await openEditor({ mode: 'create' })
      await tap(w, 'role-avatar')
      await until(() => !w.find('[data-testid="role-avatar-img"]').attributes('src')?.startsWith('data:'), 2000)
      await w.find('[data-testid="role-name"]').setValue('Lulu')
      await tap(w, 'role-save')
      return w
    },
    held: () => toy().personas.filter((p) => p.virtualPersona.nickname === 'Lulu').length,
  },
  'voice of the role in use': {
    path: '/app/device/virtual-persona/update',
    toy: { momoInUse: true },
    async write() {
      const w = await editMomo(true)
      await chooseVoice(w, 'luna_cn')
      await tap(w, 'role-save')
      return w
    },
    held: () => momo()?.virtualPersona.vcn,
  },
  delete: {
    path: '/app/device/virtual-persona/delete',
    async write() {
      const w = await editMomo(false)
      await tap(w, 'role-delete')
      // A second tap while the first is out.
      await tap(w, 'role-delete')
      return w
    },
    held: () => (momo() ? 'kept' : 'gone'),
  },
  switch: {
    path: '/app/device/virtual-persona/roles/switch',
    async write() {
      const channel = new EventChannel()
      const w = mountPage(RoleDetail, 'src/pages/my/roleDetail', {}, channel)
      channel.emit('roleListData', { isPermitUserCustomizeRole: 1, uuid: UUID, originRoleList: structuredClone(toy().personas) })
      await flushPromises()
      await w.find('[data-testid="role-row-default-1"] [data-testid="role-switch"]').trigger('click')
      return w
    },
    held: () => inUse()?.vcn,
    agrees: (w) => w.findAll('.role--active .role__label').map((l) => l.text()).join() === inUse()?.nickname && !w.find('.role__switch--busy').exists(),
  },
}

const HELD: FaultReply = { kind: 'delay', ms: 6500 }
// Held past the create's own 30 s time-out.
const HELD_LONG: FaultReply = { kind: 'delay', ms: 32000 }
const LOST: FaultReply = { kind: 'applyThenDrop' }
const REFUSED: FaultReply = { kind: 'code', code: 500 }
// A page where JSON should be; and for the writes whose reply is read, a success of the wrong shape.
const HTML: FaultReply = { kind: 'status', status: 200, body: '<html>busy</html>' }
const ODD: FaultReply = { kind: 'code', code: 0, data: 'ok' }
const NO_ANSWER = 'toy.roleCreate.requestError'
const OFFLINE = 'my.roleDetail.deviceOffline'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActivePinia(createPinia())
  useCatalogues('en')
  forgetUnsettled()
  void defaultInfoCache.setRestoreDefaultRole(false)
  setPhone({ runtime: 'android', nextImagePick: null })
  hideToast()
  received = []
  vi.mocked(navigateTo).mockReset()
  vi.mocked(navigateBack).mockReset()
})
afterEach(() => {
  opened.splice(0).forEach((close) => close())
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('role writes', () => {
  it.each([
    ['create', HELD, 'answers', 'saved', 1, [], 1],
    ['create', HELD_LONG, 'answers', 'saved', 1, [], 1],
    ['create', LOST, 'answers', 'saved', 1, [], 1],
    ['create', REFUSED, 'answers', 'toy.roleCreate.createRoleError', 0, [], 1],
    ['create', HTML, 'answers', 'toy.roleCreate.createRoleError', 0, [], 1],
    ['voice of the role in use', HELD, 'answers', 'saved', 'luna_cn', ['luna_cn'], 1],
    ['voice of the role in use', LOST, 'answers', 'saved', 'luna_cn', ['luna_cn'], 1],
    ['voice of the role in use', REFUSED, 'answers', 'toy.roleCreate.updateRoleError', 'bobo_cn', [], 1],
    ['voice of the role in use', ODD, 'answers', 'toy.roleCreate.updateRoleError', 'bobo_cn', [], 1],
    ['voice of the role in use', undefined, 'silent', 'saved', 'luna_cn', ['luna_cn'], 1],
    ['voice of the role in use', undefined, 'offline', OFFLINE, 'bobo_cn', [], 0],
    ['delete', HELD, 'answers', 'saved', 'gone', [], 1],
    ['delete', LOST, 'answers', 'saved', 'gone', [], 1],
    ['delete', REFUSED, 'answers', 'toy.roleCreate.deleteRoleError', 'kept', [], 1],
    ['delete', HTML, 'answers', 'toy.roleCreate.deleteRoleError', 'kept', [], 1],
    ['switch', HELD, 'answers', 'my.roleDetail.successPopupTip', 'luna_cn', ['luna_cn'], 1],
    ['switch', LOST, 'answers', 'my.roleDetail.successPopupTip', 'luna_cn', ['luna_cn'], 1],
    ['switch', REFUSED, 'answers', 'my.roleDetail.failPopupTip', 'bobo_cn', [], 1],
    ['switch', ODD, 'answers', 'my.roleDetail.successPopupTip', 'luna_cn', ['luna_cn'], 1],
    // The watchdog's switch back is the second request.
    ['switch', undefined, 'silent', 'my.roleDetail.failPopupTip', 'bobo_cn', ['luna_cn'], 2],
    ['switch', undefined, 'offline', OFFLINE, 'bobo_cn', [], 0],
  ] as const)('%s, %o, toy %s: the app says %s, the backend holds %s, the toy got %o, %i requests', async (road, reply, toyState, shown, held, got, sent) => {
    const r = ROADS[road]
    await seedToy(toyState, r.toy?.momoInUse ?? false)
    if (reply) cloud().control.setFault({ path: r.path, method: 'POST', reply, times: 1 })
    const w = await r.write()
    await until(() => said(w) !== null, 45000)
    expect(said(w)).toBe(shown === 'saved' ? shown : t(shown))
    // Nothing changes afterwards: no late command, no second write.
    await elapse(25000)
    expect(r.held()).toBe(held)
    expect(r.agrees?.(w) ?? true).toBe(true)
    expect(received.map((b) => b.vcn)).toEqual(got)
    expect(cloud().control.requests({ path: r.path }).filter((q) => q.method === 'POST')).toHaveLength(sent)
  }, 20000)
})
