import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { signInApp, useLocalCloud } from '../../../test/cloud'
import { fakePage, useCatalogues } from '../../../test/components'
import { doneData } from '../../../test/writes'
import { pageRef } from '@/store/current'
import { feedback, hideToast, switchTab, t } from '@/platform'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { forgetUnsettled } from '@/library/net/settle'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useClockStore } from '@/store/clock'
import TopNavBar from '@/components/TopNavBar.vue'
import { install, type AlarmsFeature } from '../../../local-cloud/features/alarms'
import { devices, type DeviceState } from '../../../local-cloud/features/registry'
import EditClockPage from './editClockPage.vue'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), switchTab: vi.fn() }))

const { cloud } = useLocalCloud()
beforeAll(() => void install(cloud()))
const uuid = '10210000CLK2'
let order: string[] = []
const requests = (path: string) => cloud().control.requests({ path })

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  forgetUnsettled()
  devices(cloud().backend('domestic')).set(uuid, { uuid, productKey: 'clock-cn', userId: 1 } as DeviceState)
  signInApp(cloud(), 1)
  const info = useDeviceInfoStore()
  info.list = [{ uuid, deviceName: 'Clock' }]
  info.switchDevice(uuid)
  order = []
  vi.mocked(switchTab).mockReset()
  vi.mocked(switchTab).mockImplementation(() => void order.push('switchTab') as never)
  // Each command notes how many saves the backend had seen by then.
  vi.spyOn(mqttHandler, 'addAlarm').mockImplementation(() => void order.push(`addAlarm after ${requests('/app/alarm/create').length} create`))
  vi.spyOn(mqttHandler, 'updateAlarm').mockImplementation(() => void order.push(`updateAlarm after ${requests('/app/alarm/update').length} update`))
})

// Pages of earlier tests are taken down, so none of them answers this test's taps.
const mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
})

async function open(query: Record<string, string> = {}) {
  const w = mount(EditClockPage, { global: { provide: fakePage('src/pages/clock/editClockPage', query).provide, components: { TopNavBar } } })
  mounted.push(w)
  await flushPromises()
  await vi.waitFor(() => expect(useClockStore().ringtoneList.defaultList.length).toBeGreaterThan(0))
  // Waits for the switch that follows this tap, not for one an earlier page made.
  const save = async () => {
    const switched = vi.mocked(switchTab).mock.calls.length
    await w.find('.top-nav__action').trigger('click')
    await vi.waitFor(() => expect(vi.mocked(switchTab).mock.calls.length).toBeGreaterThan(switched))
  }
  return { w, save }
}

async function seeded(alarm: Record<string, unknown>) {
  const saved = (await doneData(useClockStore().addClock(alarm, pageRef()))) as { id: number }
  await useClockStore().getClockList()
  cloud().control.clearRequests()
  // The seed's own command is not the road's.
  order = []
  return String(saved.id)
}

describe('editClockPage', () => {
  it('saves a new alarm at once: the backend first, then its copy goes to the device, then the clock tab', async () => {
    const { save } = await open()
    await save()
    expect(requests('/app/alarm/create').at(-1)!.body).toEqual({ uuid, repeat: 0, title: t('clock.editClock.AlarmName'), soundId: 1, ringDuration: 15, hour: 0, minute: 0 })
    const copy = vi.mocked(mqttHandler.addAlarm).mock.calls[0][1] as Record<string, unknown>
    expect(copy).toMatchObject({ id: expect.any(Number), uuid, enable: 1, mode: 0, month: expect.any(Number), day: expect.any(Number) })
    expect(order).toEqual(['addAlarm after 1 create', 'switchTab'])
    expect(vi.mocked(switchTab).mock.calls[0][0]).toMatchObject({ url: '/src/pages/clock/clockPage' })
  })

  // What the editor ends with agrees with what the backend holds, and a lost reply is never resent.
  it.each([
    ['refused', { kind: 'code', code: 500 }, 0],
    ['answered with text', { kind: 'status', status: 200, body: 'oops' }, 0],
    ['answered code 0 without an alarm', { kind: 'code', code: 0, data: { id: 'x' } }, 0],
    ['dropped before it was applied', { kind: 'drop' }, 0],
    ['applied, its reply lost', { kind: 'applyThenDrop' }, 1],
    ['applied, its reply too late', { kind: 'applyThenDelay', ms: 5600 }, 1],
  ] as const)('a new alarm %s', async (_name, reply, stored) => {
    cloud().control.setFault({ path: '/app/alarm/create', reply, times: 1 })
    const { w } = await open()
    hideToast()
    await w.find('.top-nav__action').trigger('click')
    // Never applied: the list is read over the whole window before the user is told.
    await vi.waitFor(() => expect(stored ? vi.mocked(switchTab).mock.calls.length : feedback.toast.visible).toBeTruthy(), { timeout: 14000 })
    expect(requests('/app/alarm/create')).toHaveLength(1)
    const held = cloud().control.feature<AlarmsFeature>('alarms')!.list(uuid).filter((a) => a.hour === 0)
    expect(held).toHaveLength(stored)
    if (stored) {
      expect(order).toEqual(['addAlarm after 1 create', 'switchTab'])
      expect(vi.mocked(mqttHandler.addAlarm).mock.calls[0][1]).toMatchObject({ id: held[0].id, hour: 0, minute: 0 })
    } else {
      expect(order).toEqual([])
      expect(feedback.toast.title).toBe(t('toy.roleCreate.requestError'))
    }
  }, 16000)

  it('an edit whose reply was lost counts as saved once the list shows the change', async () => {
    const id = await seeded({ title: 'Run', hour: 6, minute: 0, repeat: 0 })
    cloud().control.setFault({ path: '/app/alarm/update', reply: { kind: 'applyThenDrop' }, times: 1 })
    const { w, save } = await open({ id })
    await w.find('[data-testid="kind-custom"]').trigger('click')
    await w.find('[data-day="Sat"]').trigger('click')
    await save()
    expect(order).toEqual(['updateAlarm after 1 update', 'switchTab'])
    expect(vi.mocked(mqttHandler.updateAlarm).mock.calls[0][1]).toMatchObject({ id: Number(id), repeat: 32, title: 'Run' })
  })

  it('opens an every-day alarm with all days chosen and sends 127 back unchanged, with the ringtone highlighted', async () => {
    const id = await seeded({ title: 'Daily', hour: 6, minute: 45, repeat: 127, soundId: 3 })
    const { w, save } = await open({ id })
    expect(w.findAll('[data-testid="day"]').filter((d) => d.classes('ed__day--on'))).toHaveLength(7)
    expect(w.find('[data-testid="custom-repeat"]').text()).toBe(t('clock.ringEveryDay'))
    await w.find('[data-testid="row-ringtone"]').trigger('click')
    expect(w.findAll('.ep__option--on').map((o) => o.attributes('data-id'))).toEqual(['3'])
    await save()
    expect(requests('/app/alarm/update').at(-1)!.body).toMatchObject({ id: Number(id), uuid, repeat: 127, hour: 6, minute: 45, title: 'Daily' })
    expect(order).toEqual(['updateAlarm after 1 update', 'switchTab'])
  })

  it.each([
    ['a weekly alarm changed to once sends 0', 31, (w: any) => w.find('[data-testid="kind-once"]').trigger('click'), 0],
    ['custom with every day taken off sends 0', 3, async (w: any) => {
      for (const d of ['Mon', 'Tue']) await w.find(`[data-day="${d}"]`).trigger('click')
    }, 0],
    ['Monday, Wednesday and Sunday chosen sends 69', 0, async (w: any) => {
      await w.find('[data-testid="kind-custom"]').trigger('click')
      for (const d of ['Mon', 'Wed', 'Sun']) await w.find(`[data-day="${d}"]`).trigger('click')
    }, 69],
  ])('%s', async (_name, start, act, mask) => {
    const id = await seeded({ title: 'A', hour: 7, minute: 0, repeat: start })
    const { w, save } = await open({ id })
    await act(w)
    await save()
    expect((requests('/app/alarm/update').at(-1)!.body as { repeat: number }).repeat).toBe(mask)
  })

  it('a short plan keeps its repeat: the custom button does nothing', async () => {
    const id = await seeded({ title: 'Focus', hour: 16, minute: 0, repeat: 0, mode: 1 })
    const { w } = await open({ id })
    await w.find('[data-testid="kind-custom"]').trigger('click')
    expect(w.find('[data-testid="custom-block"]').exists()).toBe(false)
    expect(w.find('[data-testid="kind-custom"]').classes()).toContain('ed__kind--locked')
  })

  it('a title of blanks only is refused with the name tip; 32 characters are taken, an emoji counting once', async () => {
    const { w, save } = await open()
    await w.find('[data-testid="row-title"]').trigger('click')
    const input = w.find<HTMLInputElement>('[data-testid="title-input"]')
    await input.setValue('  ')
    await w.find('[data-testid="title-ok"]').trigger('click')
    expect(feedback.toast.title).toBe(t('clock.editClock.titlePlaceHolder'))
    expect(w.find('[data-testid="edit-clock-popup"]').exists()).toBe(true)

    const long = '⏰'.repeat(32)
    await input.setValue(long + '⏰')
    expect(input.element.value).toBe(long)
    await w.find('[data-testid="title-ok"]').trigger('click')
    await save()
    expect(requests('/app/alarm/create').at(-1)!.body).toMatchObject({ title: long })
  })

  it('a new alarm opens the ringtone popup on ringtone 1; a confirmed name and duration are applied', async () => {
    const { w, save } = await open()
    await w.find('[data-testid="row-ringtone"]').trigger('click')
    expect(w.findAll('.ep__option--on').map((o) => o.attributes('data-id'))).toEqual(['1'])
    await w.find('[data-testid="row-duration"]').trigger('click')
    await w.find('[data-minutes="30"]').trigger('click')
    await w.find('[data-testid="popup-confirm"]').trigger('click')
    await w.find('[data-testid="row-title"]').trigger('click')
    await w.find('[data-testid="title-input"]').setValue('Swim')
    await w.find('[data-testid="title-ok"]').trigger('click')
    expect(w.find('[data-testid="duration-value"]').text()).toBe('30 min')
    await save()
    expect(requests('/app/alarm/create').at(-1)!.body).toMatchObject({ title: 'Swim', ringDuration: 30 })
  })
})
