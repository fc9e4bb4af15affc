import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useLocalCloud } from '../../../test/cloud'
import { install as installDeviceManagement } from '../../../local-cloud/features/deviceManagement'
import type { SeedFeature } from '../../../local-cloud/index'
import { devices, type DeviceState } from '../../../local-cloud/features/registry'
import { $emit, navigateBack, setStorageSync, t } from '@/platform'
import { PAGE_CONTEXT } from '@/platform/hooks'
import type { PageContext } from '@/platform/router'
import { config, type EnvName } from '@/config/config'
import TopNavBar from '@/components/TopNavBar.vue'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { clearDeviceTimers, useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useRoleStore } from '@/store/roleStore'
import { useUserInfoStore } from '@/store/useInfoStore'
import { useCatalogues } from '../../../test/components'
import DeviceDetail from './deviceDetail.vue'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })) }))

const { cloud } = useLocalCloud()
beforeAll(() => installDeviceManagement(cloud()))

const TOY = '542118000101'
const CLOCK = 'CK00000102'
const USER = { userId: 9101, status: 1, phoneNumber: '13800009101' }
const realEnv = config.env
const mqtt = { end: vi.fn(), start: vi.fn(), unbind: vi.fn() }
const mounted: (() => void)[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  vi.mocked(navigateBack).mockClear()
  Object.values(mqtt).forEach((f) => f.mockClear())
  vi.spyOn(mqttHandler, 'end').mockImplementation(mqtt.end)
  vi.spyOn(mqttHandler, 'startMqtt').mockImplementation(mqtt.start)
  vi.spyOn(mqttHandler, 'unbind').mockImplementation(mqtt.unbind)
})
afterEach(() => {
  mounted.splice(0).forEach((f) => f())
  clearDeviceTimers()
  config.env = realEnv
  vi.restoreAllMocks()
})

/**
 * A signed-in user with the given devices in the backend's records, listed and marked online as after
 * heartbeats; the device link itself is mocked.
 */
async function signedIn(list: { uuid: string; productKey: string; language?: string }[]) {
  const { user } = await (cloud().control.feature<SeedFeature>('seed') as SeedFeature).user({ deployment: 'domestic', ...USER })
  for (const d of list) {
    devices(cloud().backend('domestic')).set(d.uuid, {
      uuid: d.uuid, productKey: d.productKey, userId: USER.userId, deviceName: '', language: d.language ?? 'en', fullVersion: '1.2.0',
      newVersion: '', updateContent: '', extra: {}, progress: {}, mqtt: {} as DeviceState['mqtt'],
      personas: d.uuid.startsWith('5421') ? [persona(1, false), persona(2, true)] : [],
    })
  }
  // Kept as a sign-in keeps it: the record with the request token the backend gave.
  const signedInUser = { ...USER, token: user.token }
  setStorageSync('userInfo', JSON.stringify(signedInUser))
  useUserInfoStore().setUserInfo(signedInUser)
  const store = useDeviceInfoStore()
  await store.updateDeviceList()
  for (const d of list) store.updateDeviceOnline(d.uuid, true)
  return store
}

function persona(id: number, selected: boolean) {
  return {
    deviceVirtualPersonaId: id,
    selected,
    virtualPersona: {
      virtualPersonaId: id + 500, nickname: `Role ${id}`, avatarUrl: '', vcn: 'v', ttsPlatform: 'p', audioPreviewUrl: '', audioResourceMD5: '',
      audioResourceUrl: '', prompt: '', isCustom: 0, language: 'cn', model: 'm', productKey: 'toy14-cn',
    },
  }
}

async function openDetail(uuid: string, env: EnvName = 'productionEn') {
  config.env = env
  const d = useDeviceInfoStore().getDeviceItem(uuid)
  const options = { uuid, language: d?.language ?? '', isPermitUserCustomizeRole: String(d?.productInfo?.isPermitUserCustomizeRole ?? '') }
  const ctx = {
    id: 1, route: 'src/pages/my/deviceDetail', options, hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDown: [] }, started: true, visible: true, host: null,
  } as unknown as PageContext
  const w = mount(DeviceDetail, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { TopNavBar } } })
  mounted.push(() => {
    ctx.hooks.unload.forEach((f) => f())
    w.unmount()
  })
  await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/device/virtual-persona/batch/get' }).length > 0 || !uuid.startsWith('5421')).toBe(true))
  await flushPromises()
  const cards = () => w.findAll('[data-card]').map((c) => [c.attributes('data-card'), c.find('.card__sub').text()])
  const roleLoads = () => cloud().control.requests({ path: '/app/device/virtual-persona/batch/get' }).length
  return { w, ctx, cards, roleLoads }
}

async function unbind(w: Awaited<ReturnType<typeof openDetail>>['w']) {
  await w.find('[data-testid="detail-unbind"]').trigger('click')
  await nextTick()
  expect(w.find('[data-testid="dialogue-title"]').text()).toBe(t('my.index.unbind'))
  await w.find('[data-testid="dialogue-confirm"]').trigger('click')
}

describe('device detail cards', () => {
  it.each([
    ['a plush toy overseas', TOY, 'productionEn' as const, [['language', 'Chinese'], ['manual', 'Learn how to use the device']]],
    ['a plush toy in China mode', TOY, 'productionCn' as const, [['manual', 'Learn how to use the device']]],
    ['a clock', CLOCK, 'productionEn' as const, []],
  ])('%s shows the cards %j', async (_what, uuid, env, expected) => {
    await signedIn([{ uuid: TOY, productKey: 'toy14-cn', language: 'cn' }, { uuid: CLOCK, productKey: 'clock-cn' }])
    const { w, cards } = await openDetail(uuid, env)
    expect(cards()).toEqual(expected.map(([k, text]) => [k, k === 'language' ? t('languages.Chinese') : text]))
    expect(w.find('[data-testid="detail-role"]').exists()).toBe(uuid === TOY)
    if (uuid === TOY) expect(w.find('[data-testid="detail-role-name"]').text()).toBe('Role 2')
  })

  it('in China mode a language change updates the language key, the role store and the role list but no card', async () => {
    await signedIn([{ uuid: TOY, productKey: 'toy14-cn', language: 'cn' }])
    const { cards, roleLoads } = await openDetail(TOY, 'productionCn')
    const before = roleLoads()
    $emit('languageChange', 'es')
    await vi.waitFor(() => expect(roleLoads()).toBe(before + 1))
    expect(cards()).toEqual([['manual', t('my.deviceDetail.useSubText')]])
    expect(useRoleStore().deviceInfo.language).toBe('es')
  })

  it('overseas a language change rewrites the language card', async () => {
    await signedIn([{ uuid: TOY, productKey: 'toy14-cn', language: 'cn' }])
    const { cards } = await openDetail(TOY)
    $emit('languageChange', 'ja')
    await nextTick()
    expect(cards()[0]).toEqual(['language', t('languages.Japanese')])
  })

  it('an offline toy shows the offline text and the dark provisioning button, no cards, role row or battery', async () => {
    const store = await signedIn([{ uuid: TOY, productKey: 'toy14-cn', language: 'cn' }])
    const { w } = await openDetail(TOY)
    store.updateDeviceOnline(TOY, false)
    await nextTick()
    const shown = (id: string) => w.find(`[data-testid="${id}"]`).exists()
    expect(['detail-offline', 'detail-distribute', 'detail-cards', 'detail-role', 'detail-battery'].map(shown)).toEqual([true, true, false, false, false])
  })
})

describe('unbind', () => {
  it.each([
    ['one of two devices', [{ uuid: TOY, productKey: 'toy14-cn' }, { uuid: CLOCK, productKey: 'clock-cn' }], 1],
    ['the last device', [{ uuid: TOY, productKey: 'toy14-cn' }], 0],
  ])('unbinding %s asks the backend only, ends MQTT and restarts it only while devices remain', async (_what, devices, remaining) => {
    const store = await signedIn(devices)
    const { w } = await openDetail(TOY)
    await unbind(w)
    await vi.waitFor(() => expect(navigateBack).toHaveBeenCalledTimes(1))
    expect(cloud().control.requests({ path: '/app/device/unbind' }).map((r) => r.body)).toEqual([{ uuid: TOY, userId: USER.userId }])
    expect(store.deviceList.map((d) => d.uuid)).toEqual(remaining ? [CLOCK] : [])
    expect(mqtt.end).toHaveBeenCalled()
    expect(mqtt.start).toHaveBeenCalledTimes(remaining)
    expect(mqtt.unbind).not.toHaveBeenCalled()
  })

  it('a refusal for a device the backend no longer lists (an earlier unbind landed late) ends as an unbind', async () => {
    const store = await signedIn([{ uuid: TOY, productKey: 'toy14-cn' }, { uuid: CLOCK, productKey: 'clock-cn' }])
    const { w } = await openDetail(TOY)
    devices(cloud().backend('domestic')).delete(TOY)
    await unbind(w)
    await vi.waitFor(() => expect(navigateBack).toHaveBeenCalledTimes(1))
    expect([store.deviceList.map((d) => d.uuid), store.curDevice?.uuid, mqtt.start.mock.calls.length]).toEqual([[CLOCK], CLOCK, 1])
  })

  it('a refused unbind closes the dialog and changes nothing', async () => {
    const store = await signedIn([{ uuid: TOY, productKey: 'toy14-cn' }])
    const { w } = await openDetail(TOY)
    cloud().control.setFault({ path: '/app/device/unbind', reply: { kind: 'code', code: 20001 } })
    await unbind(w)
    await vi.waitFor(() => expect(w.find('[data-testid="dialogue-title"]').exists()).toBe(false))
    expect([store.deviceList.length, mqtt.end.mock.calls.length, vi.mocked(navigateBack).mock.calls.length]).toEqual([1, 0, 0])
  })
})
