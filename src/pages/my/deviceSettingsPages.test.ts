/*
 * Mounts the four device-setting pages against a local cloud that plays the backend, with the
 * device link replaced by mocks. A test stores a device record, opens a page, clicks through it
 * and then plays the device's part by emitting mqttMsg events. Results are read from the page, the
 * backend's records, the mocked link calls and the navigation log. Backend calls travel
 * asynchronously, so the tests wait for a request or a visible effect before they go on. Store,
 * routes, log and mocks are reset before each test, while the counter for device ids runs on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { quietDroppedSockets, signInApp, useLocalCloud } from '../../../test/cloud'
import { fakePage, useCatalogues } from '../../../test/components'
import type { SeedFeature } from '../../../local-cloud/index'
import { devices, type DeviceState } from '../../../local-cloud/features/registry'
import { $emit, feedback, t } from '@/platform'
import { defineRoutes, navigationLog, resetRouter } from '@/platform/router'
import { config } from '@/config/config'
import { getDeviceExtraInfo, setDeviceExtraInfo } from '@/library/net/request'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import toyPic from '@/static/settings/toy.svg'

/**
 * vi.mock is hoisted above ordinary declarations, so the object its factory uses has to be created
 * through vi.hoisted.
 */
const mqtt = vi.hoisted(() => ({ updateDoNotDisturb: vi.fn(), updateTimeZone: vi.fn(), otaUpgrade: vi.fn(), getCharge: vi.fn(), end: vi.fn() }))
// The same object serves as named and default export, so a page reaches the mocks whichever import
// form it uses.
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: mqtt, default: mqtt }))
/**
 * The pages are imported dynamically, after the mocks are declared.
 */
const DoNotDisturb = (await import('./DoNotDisturb.vue')).default
const TimeZone = (await import('./timeZone.vue')).default
const Ota = (await import('./ota.vue')).default
const DeviceName = (await import('./deviceName.vue')).default

quietDroppedSockets()
const { cloud } = useLocalCloud()
const seeder = () => cloud().control.feature<SeedFeature>('seed') as SeedFeature
/**
 * A page that renders nothing, enough for a route that is only a redirect target.
 */
const stub = async () => ({ default: { render: () => null } })

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  // Recorded calls are dropped here; without that, a check such as not.toHaveBeenCalled would see
  // the calls of earlier tests.
  Object.values(mqtt).forEach((f) => f.mockReset())
  resetRouter()
  // The log is emptied in place because it is an imported array that the router goes on writing
  // to.
  navigationLog.length = 0
  // The firmware page redirects to the first two of these routes, so they are registered anew
  // after the router was reset.
  defineRoutes(['src/pages/my/upgradeSuccess', 'src/pages/my/upgradeFailure', 'src/pages/my/deviceDetail'].map((path) => ({ path, page: stub })))
  config.setEnv('productionCn')
  // Requests go to the local cloud's domestic backend, the same deployment in which the user and
  // the device records are created.
  config.HOST = `${cloud().settings.VITE_DOMESTIC_BACKEND_HOST}/iot-backend`
})

/**
 * Lives outside the hooks, so device ids are not repeated from one test to the next.
 */
let seq = 0
/** A bound device in the backend's records only: these pages reach the device through a mocked link. */
async function device(productKey = 'clock-cn', extra: { fullVersion?: string; newVersion?: string; updateContent?: string; deviceName?: string } = {}) {
  await seeder().user({ deployment: 'domestic', userId: 9101, phoneNumber: '13800009101' })
  signInApp(cloud(), 9101)
  // The prefix follows the product: toy14-cn as the first device gives 542118 and 00000001,
  // clock-cn gives 860302 and the same padded counter.
  const uuid = `${productKey.startsWith('toy') ? '542118' : '860302'}${String(++seq).padStart(8, '0')}`
  const fullVersion = extra.fullVersion ?? '1.2.0'
  // The record belongs to user 9101, who was signed in just above. By default 1.2.1 is on offer
  // over 1.2.0, so a test about a settled upgrade has to pass its own versions.
  devices(cloud().backend('domestic')).set(uuid, {
    uuid, productKey, userId: 9101, deviceName: extra.deviceName ?? '', language: 'cn', fullVersion,
    newVersion: extra.newVersion ?? '1.2.1', updateContent: extra.updateContent ?? '', extra: {}, personas: [], progress: {},
    mqtt: {} as DeviceState['mqtt'],
  })
  return uuid
}

/** Mounts a page as the router would: its load and show hooks run before it mounts. */
async function open(page: Component, route: string, query: Record<string, string>) {
  const p = fakePage(route, query)
  // Counted before mounting, so the wait below notices the page's own first request and not one
  // made by the test's setup.
  const before = cloud().control.requests({}).length
  const wrapper = mount(page, { global: { provide: p.provide, stubs: { TopNavBar: true } }, attachTo: document.body })
  await flushPromises()
  // Flushing promises alone does not wait for a network round trip. This wait covers the request
  // being recorded, and the flush after it lets settled promises reach the page; a test that needs
  // the answer itself waits again.
  await vi.waitFor(() => expect(cloud().control.requests({}).length).toBeGreaterThan(before))
  await flushPromises()
  // Unload runs the page's leave hooks only. It is separate from unmounting, so a test can leave a
  // page while a request is still open.
  return { wrapper, show: p.show, unload: () => p.ctx.hooks.unload.forEach((fn) => fn()) }
}
const msg = (src: string, cmd: string, body: unknown) => ({ head: { src, cmd }, body })

describe('quiet hours page', () => {
  // Opens the picker of one row, chooses hour and minute and confirms. The hour is the shown one,
  // so a next-day end is picked as 07 and not as 31.
  async function pick(w: Awaited<ReturnType<typeof open>>['wrapper'], row: 'start' | 'end', hour: string, minute: string) {
    await w.get(`[data-testid="dnd-${row}"]`).trigger('click')
    await flushPromises()
    await w.get(`[data-testid="hour-${hour}"]`).trigger('click')
    await w.get(`[data-testid="minute-${minute}"]`).trigger('click')
    await w.get('[data-testid="set-time-confirm"]').trigger('click')
  }

  it('22:00 to 07:00 is saved as 22:00 and 31:00, sent to the device, and settled by its answer', async () => {
    const uuid = await device()
    const { wrapper: w, unload } = await open(DoNotDisturb, 'src/pages/my/DoNotDisturb', { uuid })
    expect(w.get('[data-testid="dnd-start-text"]').text()).toBe('00:00')
    // The finish button is absent as long as nothing was changed.
    expect(w.find('[data-testid="dnd-finish"]').exists()).toBe(false)

    await pick(w, 'start', '22', '00')
    await pick(w, 'end', '07', '00')
    // textContent is read instead of text(), which trims, so a stray blank before a same-day time
    // would fail the check.
    expect(w.get('[data-testid="dnd-start-text"]').element.textContent).toBe('22:00')
    expect(w.get('[data-testid="dnd-end-text"]').element.textContent).toBe('Next Day 07:00')
    // Reopening the end presets 07:00.
    await w.get('[data-testid="dnd-end"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="hour-07"]').classes()).toContain('picker__item--on')
    // Confirming the preset 07:00 is no change, because it normalises to the stored 31:00 again.
    await w.get('[data-testid="set-time-confirm"]').trigger('click')

    // Nothing is saved yet: a message of the device is no answer.
    $emit('mqttMsg', msg(uuid, 'sendDisturbInfo', { status: 1 }))
    await w.get('[data-testid="dnd-finish"]').trigger('click')
    // Popup 0 is the waiting state. The message emitted before the click must not have settled it,
    // since the page was not yet expecting an answer.
    expect(w.find('[data-testid="status-popup-0"]').exists()).toBe(true)
    // The device gets the stored form with 31:00, not the shown 07:00, and the backend record
    // checked next holds the same pair.
    await vi.waitFor(() => expect(mqtt.updateDoNotDisturb).toHaveBeenCalledWith({ dndModeStart: '22:00', dndModeEnd: '31:00' }, uuid))
    expect((await getDeviceExtraInfo(uuid)).data).toMatchObject({ dndModeStart: '22:00', dndModeEnd: '31:00' })

    // Another device's answer, and the messages the device link reads itself, are no answer either.
    $emit('mqttMsg', msg('860302999999', 'sendDisturbInfo', { status: 0 }))
    $emit('mqttMsg', msg(uuid, 'sendHeartBeat', { boxInfo: { electricity: 80 } }))
    $emit('mqttMsg', msg(uuid, 'onlineStatus', {}))
    await flushPromises()
    // Still waiting after all three messages. Without the filter by device and type, the foreign
    // status 0 would read as success and the heartbeat, which has no status, as failure.
    expect(w.find('[data-testid="status-popup-0"]').exists()).toBe(true)
    $emit('mqttMsg', msg(uuid, 'sendDisturbInfo', { status: 0 }))
    await flushPromises()
    expect(w.get('[data-testid="status-text"]').text()).toBe('Do Not Disturb time set')
    expect(w.find('[data-testid="dnd-finish"]').exists()).toBe(false)
    // The device's next messages, even one with another status, leave the success as it is.
    $emit('mqttMsg', msg(uuid, 'sendHeartBeat', { boxInfo: { electricity: 79 } }))
    $emit('mqttMsg', msg(uuid, 'sendDisturbInfo', { status: 1 }))
    await flushPromises()
    // Popup 1 is the success state. The late status 1 would turn it into a failure if the page
    // still listened after its answer.
    expect(w.find('[data-testid="status-popup-1"]').exists()).toBe(true)
    unload()
    w.unmount()
  })

  it('a refused save shows the failure with its retry and sends nothing; the retry saves again', async () => {
    const uuid = await device()
    // Saved before the page opens, so the page loads an existing window: 30:15 is shown as 06:15
    // on the next day.
    await setDeviceExtraInfo(uuid, { dndModeStart: '21:30', dndModeEnd: '30:15' })
    const { wrapper: w, unload } = await open(DoNotDisturb, 'src/pages/my/DoNotDisturb', { uuid })
    expect(w.get('[data-testid="dnd-end-text"]').element.textContent).toBe('Next Day 06:15')
    await pick(w, 'start', '20', '00')
    // The fault hits the next save only, which lets the retry below succeed without clearing it.
    cloud().control.setFault({ path: '/app/device/extra-info', method: 'POST', reply: { kind: 'code', code: 500 }, times: 1 })
    await w.get('[data-testid="dnd-finish"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-testid="status-popup-2"]').exists()).toBe(true))
    // The save comes first and the device is told only after it succeeded, so a refused save
    // leaves the device on its old window.
    expect(mqtt.updateDoNotDisturb).not.toHaveBeenCalled()
    await w.get('[data-testid="status-retry"]').trigger('click')
    // The end is still 30:15: moving the start to 20:00 leaves it alone, since 3015 is already
    // above 2000.
    await vi.waitFor(() => expect(mqtt.updateDoNotDisturb).toHaveBeenCalledWith({ dndModeStart: '20:00', dndModeEnd: '30:15' }, uuid))
    // A device answer other than 0 is a failure.
    $emit('mqttMsg', msg(uuid, 'sendDisturbInfo', { status: 3 }))
    await flushPromises()
    expect(w.find('[data-testid="status-popup-2"]').exists()).toBe(true)
    unload()
    w.unmount()
  })
})

describe('time zone page', () => {
  it('ticks the saved place only, and saves a tapped row in the device form', async () => {
    const uuid = await device()
    await setDeviceExtraInfo(uuid, { timeZone: 'UTC+0', timeZoneName: 'london' })
    const { wrapper: w, unload } = await open(TimeZone, 'src/pages/my/timeZone', { uuid })
    // London and greenwich share UTC+0, so a tick chosen by offset would appear twice. The saved
    // name decides.
    expect(w.findAll('[data-testid="tz-tick"]')).toHaveLength(1)
    expect(w.get('[data-testid="tz-london"]').find('[data-testid="tz-tick"]').exists()).toBe(true)
    expect(w.get('[data-testid="tz-greenwich"]').text()).toContain('UTC+0')

    await w.get('[data-testid="tz-greenwich"]').trigger('click')
    // One tap produces two forms: the device receives +0:00, while the backend record keeps UTC+0
    // and the place name for the tick.
    await vi.waitFor(() => expect(mqtt.updateTimeZone).toHaveBeenCalledWith({ timeZone: '+0:00' }, uuid))
    expect((await getDeviceExtraInfo(uuid)).data).toMatchObject({ timeZone: 'UTC+0', timeZoneName: 'greenwich' })
    $emit('mqttMsg', msg(uuid, 'sendTimeZoneInfo', { status: 0 }))
    await flushPromises()
    expect(w.get('[data-testid="status-text"]').text()).toBe('Time zone changed')

    await w.get('[data-testid="tz-internationalDateLineWest"]').trigger('click')
    // Checks the last call, because the mock still holds the earlier one for greenwich.
    await vi.waitFor(() => expect(mqtt.updateTimeZone).toHaveBeenLastCalledWith({ timeZone: '-12:00' }, uuid))
    // A heartbeat is no answer; an answer without status counts as failure.
    $emit('mqttMsg', msg(uuid, 'sendHeartBeat', { boxInfo: {} }))
    await flushPromises()
    // The second tap has started a new wait, so the popup is back in the waiting state in spite of
    // the success before it.
    expect(w.find('[data-testid="status-popup-0"]').exists()).toBe(true)
    $emit('mqttMsg', msg(uuid, 'sendTimeZoneInfo', {}))
    await flushPromises()
    expect(w.find('[data-testid="status-popup-2"]').exists()).toBe(true)
    unload()
    w.unmount()
  })
})

describe('firmware page', () => {
  // Only redirects are kept, so other navigation in the log does not disturb the comparisons.
  const redirects = () => navigationLog.filter((n) => n.op === 'redirectTo').map((n) => n.url)

  it('shows the backend versions, ignores reports before the upgrade and other devices, and routes by the report', async () => {
    const uuid = await device('toy14-cn', { fullVersion: '1.4.0', newVersion: '1.5.0', updateContent: 'Line one\nLine two' })
    const { wrapper: w } = await open(Ota, 'src/pages/my/ota', { uuid })
    await vi.waitFor(() => expect(w.get('[data-testid="ota-current-version"]').text()).toBe('1.4.0'))
    expect(w.get('[data-testid="ota-new-version"]').text()).toBe('New version 1.5.0 is released')
    // The product key starts with toy, so the page shows the toy picture.
    expect(w.get('[data-testid="ota-device-pic"]').attributes('src')).toBe(toyPic)

    // A success report sent before the upgrade button was clicked. If it counted, the page would
    // redirect and the upgrading view checked below would not appear.
    $emit('mqttMsg', msg(uuid, 'sendUpgradeInfo', { status: 1 }))
    await w.get('[data-testid="ota-upgrade"]').trigger('click')
    expect(mqtt.otaUpgrade).toHaveBeenCalledWith(uuid)
    expect(w.get('[data-testid="ota-page"]').attributes('data-view')).toBe('upgrading')
    // Back from the upgrading view shows the offer again; the upgrade still counts as started.
    w.getComponent({ name: 'TopNavBar' }).props('backCb')()
    await flushPromises()
    expect(w.find('[data-testid="ota-offer"]').exists()).toBe(true)
    $emit('mqttMsg', msg('542118999999', 'sendUpgradeInfo', { status: 1 }))
    await flushPromises()
    // No redirect so far proves two things: the early report and the other device's report were
    // both ignored.
    expect(redirects()).toEqual([])
    $emit('mqttMsg', msg(uuid, 'sendUpgradeInfo', { status: 0 }))
    // The report arrives while the offer is on screen and still routes the page, because the
    // started state outlives the upgrading view.
    await vi.waitFor(() => expect(redirects()).toEqual(['/src/pages/my/upgradeFailure']))
    // The failure is final: a later report or heartbeat that reads as success changes nothing.
    devices(cloud().backend('domestic')).get(uuid)!.fullVersion = '1.5.0'
    $emit('mqttMsg', msg(uuid, 'sendHeartBeat', { boxInfo: { electricity: 80 } }))
    $emit('mqttMsg', msg(uuid, 'sendUpgradeInfo', { status: 1 }))
    await flushPromises()
    // Gives a wrongly started check time to finish; comparing at once could pass before its
    // redirect happened.
    await new Promise((r) => setTimeout(r, 50))
    expect(redirects()).toEqual(['/src/pages/my/upgradeFailure'])
    w.unmount()
  })

  it.each([
    ['refused', { kind: 'code' as const, code: 500 }],
    ['unreadable', { kind: 'status' as const, status: 200, body: '<html>busy</html>' }],
    ['lost in transport', { kind: 'drop' as const }],
  ])('a version check %s shows no version, notes or upgrade button but that the check failed, until a later check succeeds', async (_what, reply) => {
    const uuid = await device('clock-cn', { fullVersion: '1.4.0', newVersion: '1.5.0', updateContent: 'Fixes' })
    // Set without a limit on its uses, so the check fails again on the later showing and recovers
    // only when the faults are cleared.
    cloud().control.setFault({ path: '/app/device/version/get', reply })
    const { wrapper: w, show } = await open(Ota, 'src/pages/my/ota', { uuid })
    const checks = () => cloud().control.requests({ path: '/app/device/version/get' }).length
    // Lists which of the five parts are present, so one comparison proves both what is shown and
    // what is absent.
    const shown = () => ['ota-new-version', 'ota-current-version', 'ota-upgrade', 'ota-content', 'ota-check-failed'].filter((id) => w.find(`[data-testid="${id}"]`).exists())
    await vi.waitFor(() => expect(shown()).toEqual(['ota-check-failed']))
    expect(w.get('[data-testid="ota-check-failed"]').text()).toBe(t('toy.home.fetchFailed'))
    // No version number may appear anywhere in the text, not even one from the device record.
    expect(w.text()).not.toMatch(/\d+\.\d+\.\d+/)

    // A later showing checks again; so does the retry button.
    const before = checks()
    show()
    await vi.waitFor(() => expect(checks()).toBeGreaterThan(before))
    // The loading indicator may stay visible for some seconds, hence the long wait here and the
    // raised limit of 15 seconds for the whole test.
    await vi.waitFor(() => expect(feedback.loading.visible).toBe(false), { timeout: 8000 })
    expect(shown()).toEqual(['ota-check-failed'])
    cloud().control.clearFaults()
    await w.get('[data-testid="ota-check-retry"]').trigger('click')
    // Success replaces the failure notice and brings back the versions, the notes and the button
    // together.
    await vi.waitFor(() => expect(shown()).toEqual(['ota-new-version', 'ota-current-version', 'ota-upgrade', 'ota-content']))
    expect(w.get('[data-testid="ota-current-version"]').text()).toBe('1.4.0')
    w.unmount()
  }, 15000)

  it('a check answered after the page was left moves no other page', async () => {
    // With no new version on offer, the answer to the check would normally lead to the success
    // page, so an empty redirect list can only come from leaving the page.
    const uuid = await device('clock-cn', { fullVersion: '1.4.0', newVersion: '' })
    const { wrapper: w, unload } = await open(Ota, 'src/pages/my/ota', { uuid })
    await w.get('[data-testid="ota-upgrade"]').trigger('click')
    // The answer is held back for 300 ms, which leaves room to unload the page between request and
    // answer.
    cloud().control.setFault({ path: '/app/device/version/get', reply: { kind: 'delay', ms: 300 }, times: 1 })
    const before = cloud().control.requests({ path: '/app/device/version/get' }).length
    $emit('mqttMsg', msg(uuid, 'sendHeartBeat', { boxInfo: { electricity: 80 } }))
    // The page must not be left before the request is out, or the test would not cover a late
    // answer.
    await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/device/version/get' }).length).toBe(before + 1))
    unload()
    // 600 ms outlasts the delayed answer, so a late redirect would already be in the log.
    await new Promise((r) => setTimeout(r, 600))
    await flushPromises()
    expect(redirects()).toEqual([])
    w.unmount()
  })

  // A heartbeat carries no result, so the page asks the backend again and goes by the offer: an
  // empty new version means the upgrade is done, while 9.9.9 keeps the upgrading view.
  it.each([
    ['no new version left: success', '', ['/src/pages/my/upgradeSuccess']],
    ['a new version still offered: keeps waiting', '9.9.9', []],
  ])('a heartbeat after the start with %s', async (_name, newVersion, want) => {
    const uuid = await device('clock-cn', { fullVersion: '1.4.0', newVersion })
    const { wrapper: w } = await open(Ota, 'src/pages/my/ota', { uuid })
    await w.get('[data-testid="ota-upgrade"]').trigger('click')
    const before = cloud().control.requests({ path: '/app/device/version/get' }).length
    $emit('mqttMsg', msg(uuid, 'sendHeartBeat', { boxInfo: { electricity: 80 } }))
    // Exactly one more request is expected, which also shows that the heartbeat triggers a single
    // check.
    await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/device/version/get' }).length).toBe(before + 1))
    await flushPromises()
    // A short pause for the answer to be processed; the waiting case expects no redirect and has
    // no event to wait for.
    await new Promise((r) => setTimeout(r, 20))
    expect(redirects()).toEqual(want)
    if (!want.length) expect(w.find('[data-testid="ota-upgrading"]').exists()).toBe(true)
    w.unmount()
  })
})

describe('device name page', () => {
  // Mounts the page with a stubbed store entry, so the preset name comes from the argument. The
  // list refresh is replaced by a spy, which makes its calls countable; saving the name still goes
  // to the local backend.
  function page(uuid: string, deviceName: string) {
    const store = useDeviceInfoStore()
    vi.spyOn(store, 'getDeviceItem').mockReturnValue({ uuid, deviceName } as never)
    const refresh = vi.spyOn(store, 'updateDeviceList').mockResolvedValue(false)
    const p = fakePage('src/pages/my/deviceName', { uuid })
    const w = mount(DeviceName, { global: { provide: p.provide, stubs: { TopNavBar: true } } })
    const input = w.get<HTMLInputElement>('[data-testid="device-name-input"]')
    const count = () => w.get('[data-testid="device-name-count"]').text()
    const done = () => w.get('[data-testid="device-name-done"]').trigger('click')
    return { w, input, count, done, refresh }
  }

  it('presets the name, takes at most 10 characters, saves and refreshes the list', async () => {
    const uuid = await device('clock-cn', { deviceName: 'Kitchen' })
    const { w, input, count, done, refresh } = page(uuid, 'Kitchen')
    expect(input.element.value).toBe('Kitchen')

    await w.get('[data-testid="device-name-clear"]').trigger('click')
    expect(count()).toBe('0/10')
    await done()
    // An empty name is answered with a toast.
    expect(feedback.toast.title).toBe('Please enter a device name')

    await input.setValue('Bedroom 12')
    expect(count()).toBe('10/10')
    await input.setValue('Bedroom 123')
    // Bedroom 12 is exactly 10 characters long, so the eleventh is dropped from the field itself
    // and not only from the counter.
    expect([input.element.value, count()]).toEqual(['Bedroom 12', '10/10'])
    await done()
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled())
    expect((await getDeviceExtraInfo(uuid)).data).toMatchObject({ deviceName: 'Bedroom 12' })

    cloud().control.setFault({ path: '/app/device/extra-info', method: 'POST', reply: { kind: 'code', code: 500 }, times: 1 })
    await done()
    await vi.waitFor(() => expect(feedback.toast.title).toBe('Failed to rename the device'))
    // The count stays at 1 from the first save, since a failed rename must not refresh the list.
    expect(refresh).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('keeps a longer current name whole, counts an emoji once and never cuts one; blanks only are refused', async () => {
    const uuid = await device('clock-cn', { deviceName: 'Living room clock' })
    const { w, input, count, done, refresh } = page(uuid, 'Living room clock')
    // The limit applies to input, not to a name that is already stored: 17 characters are shown
    // and counted, and nothing is cut.
    expect([input.element.value, count()]).toEqual(['Living room clock', '17/10'])
    await done()
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1))
    // The method is filtered because reading and saving use the same path.
    const saves = cloud().control.requests({ path: '/app/device/extra-info' }).filter((r) => r.method === 'POST')
    expect(saves.map((r) => r.body)).toEqual([{ uuid, deviceName: 'Living room clock' }])

    // Bear and a blank make 5 characters and the five emoji another 5, although each emoji takes
    // two UTF-16 units and the string's length would be 15.
    await input.setValue('Bear 🧸🧸🧸🧸🧸')
    expect(count()).toBe('10/10')
    await input.setValue('Bear 🧸🧸🧸🧸🧸👨‍👩‍👧')
    // The family emoji is one visible character joined from three people. It is refused whole;
    // cutting by code units or code points could leave a part of it behind.
    expect(input.element.value).toBe('Bear 🧸🧸🧸🧸🧸')

    // Cleared first, so the check below cannot pass on a text left from earlier.
    feedback.toast.title = ''
    await input.setValue('   ')
    await done()
    expect(feedback.toast.title).toBe('Please enter a device name')
    // Still the one refresh from the first save, so the blank name was not saved and refreshed.
    expect(refresh).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
