// The one write helper against the local cloud, on the app's fake clock: a request held past the whole
// window and then applied, a lost reply, a refusal, the page left and the account ended meanwhile.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInApp, useLocalCloud } from '../../test/cloud'
import { useFakeAppClock } from '../../test/clock'
import { install, type AlarmsFeature } from '../../local-cloud/features/alarms'
import { devices, type DeviceState } from '../../local-cloud/features/registry'
import { feedback } from '@/platform'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'
import { forgetUnsettled, SETTLE_WINDOW_MS } from '@/library/net/settle'
import { requestAlarmList } from './alarmList'
import { accountChanged, asker, pageRef } from './current'
import { backendWrite, type BackendWrite } from './backendWrite'

const { cloud } = useLocalCloud()
const clock = useFakeAppClock(cloud)
let alarms: AlarmsFeature
beforeAll(() => void (alarms = install(cloud())))
const UUID = '10210000BW01'
/**
 * Reads the backend's own books, not a reply, so a test can tell what was stored from what the app
 * was told. Only mode 0 is kept; additions here send no mode and are listed under 0.
 */
const listed = () => alarms.list(UUID).filter((a) => a.mode === 0).map((a) => a.title)
const creates = () => cloud().control.requests({ path: '/app/alarm/create' }).length

beforeEach(() => {
  // A write without an answer stays open for a later list read of its device, and these tests
  // share one device, so what an earlier test left must not meet the next one's reads.
  forgetUnsettled()
  devices(cloud().backend('domestic')).set(UUID, { uuid: UUID, productKey: 'clock-cn', userId: 1 } as DeviceState)
  signInApp(cloud(), 1)
})

/** An alarm addition of `title` for the test device, from `page`. */
function addition(title: string, page = pageRef(), applied = vi.fn()) {
  const body = { uuid: UUID, title, hour: 7, minute: 0, repeat: 0 }
  // Matches on the title alone, so titles keep the tests apart. A reply without a list counts as
  // an empty one and gives undefined, which means that the change is not shown.
  const find = (reply: unknown) => ((reply as BackendReply<{ list?: { title?: string }[] }>)?.data?.list ?? []).find((a) => a.title === title)
  const write: BackendWrite<unknown> = {
    key: `test:add:${title}`,
    asker: asker(page, UUID),
    send: () => httpClient.POST({ path: KZ_PROXY.addAlarm, data: body }),
    check: { path: KZ_PROXY.getAlarmList, read: () => requestAlarmList(UUID), find },
    applied,
  }
  return { write, page, applied }
}

describe('backendWrite', () => {
  it.each([
    ['answered', 'done', null, false],
    ['reply lost', 'done', { kind: 'applyThenDrop' }, true],
    ['refused', 'refused', { kind: 'code', code: 500 }, false],
  ] as const)('%s: ends %s; the follow-up runs once exactly when the backend holds it', async (_n, kind, fault, found) => {
    // Only the create path is faulted, and only once, so the confirming list read gets through.
    // That is how the lost reply ends as done with `found` true: the alarm was stored before the
    // reply was dropped.
    if (fault) cloud().control.setFault({ path: '/app/alarm/create', reply: fault, times: 1 })
    const { write, applied } = addition('Wake')
    const run = backendWrite(write)
    // The run waits on the fake clock, so time has to be moved before the run is awaited.
    await clock.advance(SETTLE_WINDOW_MS + 5000)
    const result = await run
    expect(result.kind).toBe(kind)
    if (result.kind === 'done') expect(result.found).toBe(found)
    expect(applied).toHaveBeenCalledTimes(kind === 'done' ? 1 : 0)
    // One create in each row, the lost reply included: an unknown outcome is settled by reading,
    // not by sending again.
    expect([listed(), creates()]).toEqual([kind === 'done' ? ['Wake'] : [], 1])
  })

  it('held past the window, then applied: no answer; the device\'s next list read runs the follow-up once', async () => {
    const id = cloud().control.setFault({ path: '/app/alarm/create', reply: { kind: 'hold' }, times: 1 })
    const { write, applied } = addition('Late')
    const run = backendWrite(write)
    await clock.held()
    await clock.advance(5000 + SETTLE_WINDOW_MS)
    // The held request has not been applied yet, so the confirming read finds no such alarm and
    // the window ends without a result.
    expect(await run).toEqual({ kind: 'noAnswer' })
    expect(feedback.loading.visible).toBe(false)
    cloud().control.release(id)
    await clock.settle()
    expect(listed()).toEqual(['Late'])
    // The first read shows the alarm and runs the follow-up; the second shows the same alarm and
    // must not run it again.
    await requestAlarmList(UUID)
    await requestAlarmList(UUID)
    expect(applied).toHaveBeenCalledTimes(1)
    expect(creates()).toBe(1)
  })

  it('a second tap after no answer reads first: the change found is done without a second send', async () => {
    const id = cloud().control.setFault({ path: '/app/alarm/create', reply: { kind: 'hold' }, times: 1 })
    const first = addition('Twice')
    const run = backendWrite(first.write)
    await clock.held()
    await clock.advance(5000 + SETTLE_WINDOW_MS)
    await run
    cloud().control.release(id)
    await clock.settle()
    // The same title gives the same write key, which ties this tap to the open write. Sharing the
    // mock lets one count cover both taps.
    const again = addition('Twice', first.page, first.applied)
    await expect(backendWrite(again.write)).resolves.toMatchObject({ kind: 'done', found: true })
    expect([first.applied.mock.calls.length, creates()]).toEqual([1, 1])
  })

  it('the page left during the window: the indicator goes at once, nothing is told, and the next read still settles it', async () => {
    const id = cloud().control.setFault({ path: '/app/alarm/create', reply: { kind: 'hold' }, times: 1 })
    const { write, page, applied } = addition('Left')
    const run = backendWrite(write)
    await clock.held()
    await clock.advance(5000)
    expect(feedback.loading.visible).toBe(true)
    page.close()
    // No time is advanced here, so the indicator and the run must end through the page's closing
    // and not through the window running out.
    await clock.settle()
    expect(feedback.loading.visible).toBe(false)
    expect(await run).toEqual({ kind: 'nothing' })
    cloud().control.release(id)
    await clock.settle()
    // The later check depends on the account and not on the page, so the device still gets its
    // follow-up after the user has left.
    await requestAlarmList(UUID)
    expect(applied).toHaveBeenCalledTimes(1)
  })

  it('the account ended during the window: nothing, and a change found later runs no follow-up', async () => {
    const id = cloud().control.setFault({ path: '/app/alarm/create', reply: { kind: 'hold' }, times: 1 })
    const { write, applied } = addition('Gone')
    const run = backendWrite(write)
    await clock.held()
    await clock.advance(5000)
    accountChanged()
    await clock.advance(SETTLE_WINDOW_MS)
    expect(await run).toEqual({ kind: 'nothing' })
    cloud().control.release(id)
    await clock.settle()
    await requestAlarmList(UUID)
    // The alarm is in the backend by now, but the follow-up is held back because the account that
    // asked for it has ended.
    expect(applied).not.toHaveBeenCalled()
  })
})
