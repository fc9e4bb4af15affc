// The role writes against the local cloud when the backend holds a request past the time-out and then
// applies it, applies it and loses the reply, refuses it or answers oddly, and when the toy is silent,
// late or offline: afterwards the page says what the backend holds and what the toy got, and each
// write went out as often as the row says. The app's timers run on a fake clock; the device link's
// switch watchdog is the real one, and the toy's progress reaches it as the link hands it on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useLocalCloud } from '../../../test/cloud'
import { useFakeAppClock } from '../../../test/clock'
import { useCatalogues } from '../../../test/components'
import type { FaultReply, SeedFeature } from '../../../local-cloud/index'
import { products } from '../../../local-cloud/features/catalog'
import { devices, type DeviceState } from '../../../local-cloud/features/registry'
import { $off, $on, EventChannel, feedback, hideToast, navigateBack, navigateTo, setPhone, setTimeout, t } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/hooks'
import type { PageContext } from '@/platform/router'
import TopNavBar from '@/components/TopNavBar.vue'
import { channel as productInfo } from '@/library/channel'
import { forgetUnsettled } from '@/library/net/settle'
import { defaultInfoCache } from '@/mqtt/defaultInfoCache'
import { __clearUpdateToyRoleTimer, armSwitch, receiveLangProgress, SWITCH_WATCH_MS } from '@/mqtt/watchdog'
import type { DeviceMessage, ToyRoleInfo } from '@/mqtt/commands'
import { accountChanged } from '@/store/current'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useRoleStore } from '@/store/roleStore'
import { useUserInfoStore } from '@/store/useInfoStore'
import type { voiceInfo } from '../toy/roleEditor'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateTo: vi.fn(), navigateBack: vi.fn() }))
const link = vi.hoisted(() => ({ updateToyRole: vi.fn(), end: vi.fn(), startMqtt: vi.fn(), getCharge: vi.fn() }))
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: link, default: link }))
// The page on top, as the device link sees it.
const stack = vi.hoisted(() => ({ top: '' }))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  getCurrentPages: () => (stack.top ? [{ route: stack.top, options: {}, getOpenerEventChannel: () => null }] : []),
}))
const RoleDetail = (await import('./roleDetail.vue')).default
const RoleCreate = (await import('../toy/roleCreate.vue')).default
const DeviceLanguage = (await import('./deviceLanguage.vue')).default

const { cloud } = useLocalCloud()
const clock = useFakeAppClock(cloud)
const api = () => cloud().backend('domestic')
const UUID = '542118009301'
const USER_ID = 9301
const CUSTOM_ID = 9401
const toy = () => devices(api()).get(UUID)!

// answers: reports done a second after each package, as the simulated toy does; silent: never;
// late: only when the test says so, long after the watchdog's 20 s.
type ToyState = 'answers' | 'silent' | 'late' | 'offline'
/** Packages the app sent the toy. */
let received: ToyRoleInfo[] = []

/** The toy's progress report, as the device link hands it to the watchdog. */
const report = (type: 'role' | 'language', status: number) => receiveLangProgress({ head: { src: UUID, cmd: 'sendToyLangProgress' }, body: { type, status } })

// The toy behind the device link; the link arms the watchdog with every package it sends.
function toyHears(state: ToyState, body: ToyRoleInfo, attempts = 1): void {
  armSwitch({ cmd: 'customer', head: {}, body, targetDevice: UUID } as unknown as DeviceMessage<ToyRoleInfo>, UUID, attempts)
  received.push(body)
  if (state !== 'answers') return
  setTimeout(() => {
    const type = body.type === 'language' ? 'language' : 'role'
    // The backend follows what the toy reports.
    toy().progress[type] = { status: 1, language: body.language }
    if (type === 'language') toy().language = body.language
    const target = toy().personas.find((p) => p.deviceVirtualPersonaId === body.toyRoleId)
    if (type === 'role' && target) for (const p of toy().personas) p.selected = p === target
    report(type, 1)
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
  link.updateToyRole.mockImplementation((body: ToyRoleInfo, _uuid: string, attempts?: number) => toyHears(state, body, attempts))
  await productInfo.getCloudChannelInfo('toy14-cn')
}

function mountPage(component: object, route: string, query: Record<string, string>, channel = new EventChannel()): VueWrapper {
  const ctx = {
    id: 1, route, options: query, channel, hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDown: [] }, started: true, visible: true, host: null,
  } as unknown as PageContext
  stack.top = route
  const w = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { TopNavBar } }, attachTo: document.body })
  ctx.hooks.load.forEach((fn) => fn(query))
  let open = true
  const close = () => {
    if (!open) return
    open = false
    stack.top = ''
    ctx.hooks.unload.forEach((fn) => fn())
    w.unmount()
  }
  opened.push(close)
  leave = close
  return w
}
/** Leaves the page last opened, as the back button does. */
let leave = () => undefined as void
const opened: (() => void)[] = []

/** Moves the app's clock on in steps until `done`, for at most `ms`. */
async function until(done: () => boolean, ms: number): Promise<void> {
  for (let waited = 0; !done() && waited < ms; waited += 500) await clock.advance(500)
}
const elapse = (ms: number) => clock.advance(ms)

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

interface Hold {
  /** Held this long, then released: applied and answered. */
  hold: number
}
type Fault = FaultReply | Hold
// Held past the client's 5 s time-out, released within the checking window.
const HELD: Hold = { hold: 5500 }
// Held past the create's own 30 s time-out.
const HELD_LONG: Hold = { hold: 31000 }
const LOST: FaultReply = { kind: 'applyThenDrop' }
const REFUSED: FaultReply = { kind: 'code', code: 500 }
// A page where JSON should be; and for the writes whose reply is read, a success of the wrong shape.
const HTML: FaultReply = { kind: 'status', status: 200, body: '<html>busy</html>' }
const ODD: FaultReply = { kind: 'code', code: 0, data: 'ok' }
const OFFLINE = 'my.roleDetail.deviceOffline'

/** Puts the fault in place; gives what to do once the write went out. */
function fault(path: string, reply: Fault | undefined): () => Promise<void> {
  if (!reply) return async () => undefined
  if (!('hold' in reply)) {
    cloud().control.setFault({ path, method: 'POST', reply, times: 1 })
    return async () => undefined
  }
  const id = cloud().control.setFault({ path, method: 'POST', reply: { kind: 'hold' }, times: 1 })
  return async () => {
    await clock.held()
    await clock.advance(reply.hold)
    cloud().control.release(id)
  }
}

/** Role and language news on the bus. */
let news: unknown[][] = []
const onRole = (v: unknown) => news.push(['roleChange', v])
const onLanguage = (v: unknown) => news.push(['languageChange', v])

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  forgetUnsettled()
  __clearUpdateToyRoleTimer()
  void defaultInfoCache.setRestoreDefaultRole(false)
  void defaultInfoCache.setRestoreDefaultLanguage(false)
  setPhone({ runtime: 'android', nextImagePick: null })
  hideToast()
  received = []
  news = []
  stack.top = ''
  $on('roleChange', onRole)
  $on('languageChange', onLanguage)
  vi.mocked(navigateTo).mockReset()
  vi.mocked(navigateBack).mockReset()
})
afterEach(() => {
  opened.splice(0).forEach((close) => close())
  __clearUpdateToyRoleTimer()
  $off('roleChange', onRole)
  $off('languageChange', onLanguage)
  document.body.innerHTML = ''
})

const posts = (path: string) => cloud().control.requests({ path }).filter((q) => q.method === 'POST').length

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
    const release = fault(r.path, reply)
    const w = await r.write()
    await release()
    await until(() => said(w) !== null, 45000)
    expect(said(w)).toBe(shown === 'saved' ? shown : t(shown))
    // Nothing changes afterwards: no late command, no second write.
    await elapse(25000)
    expect(r.held()).toBe(held)
    expect(r.agrees?.(w) ?? true).toBe(true)
    expect(received.map((b) => b.vcn)).toEqual(got)
    expect(posts(r.path)).toBe(sent)
  })
})

// A switch the toy finishes only after the watchdog's 20 s, or whose page goes before its first
// read, or whose account ends while it is watched.
const SWITCH = '/app/device/virtual-persona/roles/switch'
const LANGUAGE = '/app/device/language/switch'
const tickedLanguage = (w: VueWrapper) => w.find('[data-testid^="language-"][data-mark="tick"]').attributes('data-testid')?.replace('language-', '')

interface WatchRoad {
  /** Opens the page and starts the switch. */
  start(): Promise<VueWrapper>
  /** What the backend holds: role in use, or language. */
  held(): unknown
  /** What the page shows in use, while it is open. */
  shows(w: VueWrapper): unknown
  /** The outcome the page tells: its banner or its view. */
  says(w: VueWrapper): string | undefined
  kind: 'role' | 'language'
  path: string
  /** The value switched from and to. */
  from: string
  to: string
}
const WATCHED: Record<string, WatchRoad> = {
  role: {
    kind: 'role',
    path: SWITCH,
    start: () => ROADS.switch.write(),
    held: () => inUse()?.vcn,
    shows: (w) => {
      const names = w.findAll('.role--active .role__label').map((l) => l.text())
      return names.length === 1 ? toy().personas.find((p) => p.virtualPersona.nickname === names[0])?.virtualPersona.vcn : names
    },
    says: (w) => (w.find('[data-testid="role-banner"]').exists() ? w.find('[data-testid="role-banner"]').text() : undefined),
    from: 'bobo_cn',
    to: 'luna_cn',
  },
  language: {
    kind: 'language',
    path: LANGUAGE,
    async start() {
      const w = mountPage(DeviceLanguage, 'src/pages/my/deviceLanguage', { uuid: UUID, deviceLanguage: 'cn' })
      await flushPromises()
      await tap(w, 'language-en')
      await tap(w, 'language-confirm')
      return w
    },
    held: () => toy().language,
    shows: (w) => tickedLanguage(w),
    says: (w) => w.find('[data-testid^="language-view-"]').attributes('data-testid'),
    from: 'cn',
    to: 'en',
  },
}
const sentTo = (kind: 'role' | 'language') => received.filter((b) => b.type === kind).map((b) => (kind === 'role' ? b.vcn : b.language))

describe('the switch watchdog', () => {
  it.each(['role', 'language'])('%s: a toy that finishes after the switch back: the backend follows the toy, the page shows it, the toy is told nothing more', async (name) => {
    const r = WATCHED[name]
    await seedToy('late', false)
    const w = await r.start()
    await elapse(SWITCH_WATCH_MS + 1000)
    // The watchdog gave up: the backend is back where it was, and so is the page.
    expect([r.held(), r.shows(w), r.says(w), posts(r.path)]).toEqual([r.from, r.from, r.kind === 'role' ? t('my.roleDetail.failPopupTip') : 'language-view-timeout', 2])
    report(r.kind, 1)
    await elapse(500)
    expect([r.held(), r.shows(w), r.says(w), sentTo(r.kind), posts(r.path)]).toEqual([r.to, r.to, r.kind === 'role' ? t('my.roleDetail.successPopupTip') : 'language-view-success', [r.to], 3])
    expect(news.at(-1)).toEqual(r.kind === 'role' ? ['roleChange', {}] : ['languageChange', r.to])
    await elapse(SWITCH_WATCH_MS * 2)
    expect([r.held(), sentTo(r.kind), posts(r.path)]).toEqual([r.to, [r.to], 3])
  })

  it.each(['role', 'language'])('%s: the page left before its first read: the toy\'s success, left to it, is still announced', async (name) => {
    const r = WATCHED[name]
    await seedToy('late', false)
    await r.start()
    await elapse(500)
    report(r.kind, 1)
    leave()
    await elapse(SWITCH_WATCH_MS * 2)
    expect([r.held(), sentTo(r.kind), posts(r.path)]).toEqual([r.to, [r.to], 1])
    expect(news).toEqual([r.kind === 'role' ? ['roleChange', {}] : ['languageChange', r.to]])
  })

  it.each([
    ['role', 'before the expiry', 1],
    ['language', 'before the expiry', 1],
    ['role', 'after the switch back', 2],
    ['language', 'after the switch back', 2],
  ] as const)('%s: another account signed in %s: no write under its token, nothing announced to it, even when the toy finishes', async (name, when, sent) => {
    const r = WATCHED[name]
    await seedToy('late', false)
    await r.start()
    leave()
    if (when === 'after the switch back') await elapse(SWITCH_WATCH_MS + 1000)
    news = []
    accountChanged()
    await elapse(SWITCH_WATCH_MS * 2)
    report(r.kind, 1)
    await elapse(1000)
    expect([r.held(), posts(r.path), news]).toEqual([sent === 1 ? r.to : r.from, sent, []])
  })
})
