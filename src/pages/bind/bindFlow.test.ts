/*
 * Runs the bind flow on a fake clock against a stubbed HTTP client, and checks its outcome, the
 * requests it sends, what the user is shown, and what reaches the toy bind store and the MQTT
 * link. A test queues the replies to bind requests through `backendAnswers`, while `listed` and
 * `defaultBin` steer the device list and the language package. Stores and spies are made anew
 * before each test. `bind` moves the clock until the flow ends; tests about pauses call
 * `requestBind` themselves and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCatalogues } from '../../../test/components'
import { feedback, hideToast, setStorageSync, t } from '@/platform'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient } from '@/library/net/http'
import { forgetUnsettled } from '@/library/net/settle'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useToyBindStore } from '@/store/toyBindStore'
import { useUserInfoStore } from '@/store/useInfoStore'
import type { DeviceRecord } from '@/store/types'
import { asker, pageRef } from '@/store/current'
import { bindReplyKind, requestBind } from './bindFlow'
import { languageHandOff } from './provisioning'

/**
 * A number is the result code of a reply; 'drop' rejects the request with a timeout error.
 */
type Answer = number | 'drop'
const PKG = { md5Code: 'm5', binUrl: 'https://x/en.bin', vcn: 'child_en', language: 'en' }
/**
 * PKG as it must arrive in the toy bind store: md5Code turns into audioResourceMD5 and binUrl into
 * audioResourceUrl.
 */
const HANDED = { type: 'language', toyRoleId: 0, vcn: 'child_en', audioPreviewUrl: '', audioResourceMD5: 'm5', audioResourceUrl: 'https://x/en.bin', language: 'en' }
/** What the backend answers when asked for the device's language package; 'drop' for no answer. */
let defaultBin: unknown

let post: MockInstance<typeof httpClient.POST>
let start: MockInstance<typeof mqttHandler.startMqtt>
let refresh: MockInstance<() => Promise<unknown>>
/** The uuids the backend's device list names when the flow reads it. */
let listed: string[]

/**
 * List and package requests are answered first and use up no entry of `answers`. Other requests
 * shift one entry each, so the caller's array is emptied as the flow runs, and a request beyond
 * its end fails like 'drop'.
 */
function backendAnswers(answers: Answer[], data: unknown = { vcnInfo: PKG }): void {
  post.mockImplementation((o) => {
    if (o.path.startsWith(KZ_PROXY.getDeviceList)) return Promise.resolve({ code: 0, data: { devices: listed.map((uuid) => ({ uuid })) } }) as never
    if (o.path.startsWith(KZ_PROXY.getDefaultBin)) return (defaultBin === 'drop' ? Promise.reject({ errMsg: 'request:fail timeout' }) : Promise.resolve(defaultBin)) as never
    const a = answers.shift()
    if (a === 'drop' || a === undefined) return Promise.reject({ errMsg: 'request:fail timeout' })
    // Only 0 and 10012 carry data; with other codes the flow gets null.
    return Promise.resolve({ code: a, msg: '', data: a === 0 || a === 10012 ? data : null }) as never
  })
}
const bindRequests = () => post.mock.calls.filter(([o]) => o.path === KZ_PROXY.bindDevice)
const packageAsked = () => post.mock.calls.filter(([o]) => o.path.startsWith(KZ_PROXY.getDefaultBin)).length
/**
 * Nobody can close this page reference, so binds made with it are not cut short by a page that
 * goes.
 */
const byPage = (uuid: string) => asker(pageRef(), uuid)

/** Runs one bind to its end, past the retry pauses and the reading window; the toast is read as it ends. */
async function bind(uuid = '860302000001', version?: string) {
  let done = false
  const run = requestBind({ uuid, asker: byPage(uuid), version }).finally(() => (done = true))
  // Pauses in the flow end only when the fake clock moves, so awaiting `run` directly would hang.
  // Short steps stop the clock soon after the end, while the toast can still be read.
  while (!done) await vi.advanceTimersByTimeAsync(500)
  return run
}

beforeEach(() => {
  vi.useFakeTimers()
  useCatalogues('en')
  hideToast()
  // Has to come before the store calls below, so that the user and the refresh spy land on the
  // same store instances the flow will use.
  setActivePinia(createPinia())
  forgetUnsettled()
  listed = []
  defaultBin = { code: 0, data: PKG }
  const user = { userId: 77, status: 1, phoneNumber: '13800000001' }
  setStorageSync('userInfo', JSON.stringify(user))
  useUserInfoStore().setUserInfo(user as never)
  post = vi.spyOn(httpClient, 'POST')
  start = vi.spyOn(mqttHandler, 'startMqtt').mockImplementation(() => undefined)
  // The stubbed refresh leaves the store's device list empty, which is why most binds here report
  // `exists: false`. The list steered by `listed` is a separate read through the HTTP client.
  refresh = vi.spyOn(useDeviceInfoStore(), 'updateDeviceList').mockResolvedValue([]) as unknown as MockInstance<() => Promise<unknown>>
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// Codes are compared without conversion: the number 0 is bound, but the text '0' is a retry, as
// are a missing code and 500.
describe('bind reply codes', () => {
  it.each([
    [0, 'bound'],
    [10012, 'bound'],
    [10014, 'refused'],
    [10006, 'retry'],
    [500, 'retry'],
    [undefined, 'retry'],
    ['0', 'retry'],
  ])('%j → %s', (code, kind) => expect(bindReplyKind(code)).toBe(kind))
})

describe('requestBind', () => {
  // Columns are name, answers, outcome, number of bind requests and toast key. In the last row two
  // codes of 5 lead to two retries and the third request is dropped, so 3 requests go out and the
  // final 0 stays unused.
  it.each([
    ['accepted at once', [0], 'bound', 1, null],
    ['already bound (10012)', [10012], 'bound', 1, null],
    ['accepted on the fourth request', [5, 5, 5, 0], 'bound', 4, null],
    ['refused for the other region (10014)', [10014], 'refused', 1, null],
    ['refused after one retry', [5, 10014], 'refused', 2, null],
    ['four result codes', [5, 5, 5, 5], 'failed', 4, 'bind.confirmBind.bindFailed'],
    // No answer is not sent again: the list is read over the window and never names the device.
    ['no answer', ['drop', 0], 'timeout', 1, 'bind.confirmBind.bindTimeout'],
    ['codes, then no answer', [5, 5, 'drop', 0], 'timeout', 3, 'bind.confirmBind.bindTimeout'],
  ] as const)('%s', async (_name, answers, outcome, requests, toast) => {
    // Copied because the stub consumes its array, and the table rows are readonly.
    backendAnswers([...answers])
    expect(await bind()).toBe(outcome)
    expect(bindRequests()).toHaveLength(requests)
    expect(feedback.toast.visible ? feedback.toast.title : null).toBe(toast ? t(toast) : null)
    expect(feedback.loading.visible).toBe(false)
    expect(start).toHaveBeenCalledTimes(outcome === 'bound' ? 1 : 0)
  })

  it('a request without a reply, whose device the read list then names, is bound and not sent again; the device gets its real package', async () => {
    backendAnswers(['drop'])
    listed = ['860302000001']
    expect(await bind()).toBe('bound')
    expect(bindRequests()).toHaveLength(1)
    expect(refresh).toHaveBeenCalledTimes(1)
    // The lost reply could not bring a package, so the flow has to ask for it once.
    expect([packageAsked(), useToyBindStore().toyBindInfo.body]).toEqual([1, HANDED])
    expect(start).toHaveBeenCalledWith({ type: 'bind', exists: false, uuid: '860302000001' })
    expect(feedback.toast.visible).toBe(false)
  })

  it('a package the reply carries is not asked for again', async () => {
    backendAnswers([0])
    await bind()
    expect([packageAsked(), useToyBindStore().toyBindInfo.body]).toEqual([0, HANDED])
  })

  it('the page left during the pause before a retry: no further request, and nothing is told', async () => {
    backendAnswers([5, 0])
    const page = pageRef()
    const run = requestBind({ uuid: 'u', asker: asker(page, 'u') })
    await vi.advanceTimersByTimeAsync(500)
    // 500 ms is halfway through the 1000 ms pause. The clock is not moved before the next await,
    // so the run must end on the close itself; the 2000 ms after it would expose a late retry.
    page.close()
    expect(await run).toBe('failed')
    await vi.advanceTimersByTimeAsync(2000)
    expect([bindRequests().length, feedback.toast.visible, feedback.loading.visible]).toEqual([1, false, false])
  })

  it('after no answer the next tap reads first: a binding that landed meanwhile is not sent again', async () => {
    backendAnswers(['drop', 0])
    expect(await bind()).toBe('timeout')
    // The list names the device only from the second tap on. The 0 still queued would answer
    // another bind request, so the count of 1 proves the outcome came from reading.
    listed = ['860302000001']
    expect(await bind()).toBe('bound')
    expect(bindRequests()).toHaveLength(1)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('waits 1000 ms before each retry and keeps the loading indicator up meanwhile', async () => {
    backendAnswers([5, 5, 0])
    const run = requestBind({ uuid: 'u', asker: byPage('u') })
    // One millisecond short of the pause there is still one request; the next millisecond brings
    // the second.
    await vi.advanceTimersByTimeAsync(999)
    expect([post.mock.calls.length, feedback.loading.visible]).toEqual([1, true])
    await vi.advanceTimersByTimeAsync(1)
    expect(post).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await run).toBe('bound')
    // Counts requests to every path, so this also shows that no list or package was asked for
    // along the way.
    expect(post).toHaveBeenCalledTimes(3)
  })

  it('sends the uuid and user id without loading indicator, and the version only when given', async () => {
    backendAnswers([0, 0])
    await bind('860302000001')
    await bind('860302000002', '1.0.3')
    expect(bindRequests().map(([o]) => [o.data, o.showLoad])).toEqual([
      [{ uuid: '860302000001', userId: 77 }, false],
      [{ uuid: '860302000002', userId: 77, version: '1.0.3' }, false],
    ])
  })

  it('makes the device current, queues its language package and starts the link for it', async () => {
    const deviceInfo = useDeviceInfoStore()
    const switchTo = vi.spyOn(deviceInfo, 'switchDevice')
    backendAnswers([0])
    // The faked Date stands still between advances, so the time can be compared exactly: a bind
    // accepted at once queues its package before the clock moves.
    const before = Date.now()
    await bind('542118000009')
    expect(refresh).toHaveBeenCalled()
    expect(switchTo).toHaveBeenCalledWith('542118000009')
    expect(useToyBindStore().toyBindInfo).toEqual({
      uuid: '542118000009',
      time: before,
      body: { type: 'language', toyRoleId: 0, vcn: 'child_en', audioPreviewUrl: '', audioResourceMD5: 'm5', audioResourceUrl: 'https://x/en.bin', language: 'en' },
    })
    expect(start).toHaveBeenCalledWith({ type: 'bind', exists: false, uuid: '542118000009' })
  })

  it('tells the link when the device was listed before the refresh', async () => {
    const deviceInfo = useDeviceInfoStore()
    // Replaces the getter, so the device counts as listed already when the flow looks before its
    // refresh.
    vi.spyOn(deviceInfo, 'deviceList', 'get').mockReturnValue([{ uuid: '860302000001' } as DeviceRecord])
    backendAnswers([10012])
    await bind('860302000001')
    expect(start).toHaveBeenCalledWith({ type: 'bind', exists: true, uuid: '860302000001' })
  })

  // A device is never handed a package of empty texts: the one the backend names is asked for, and without one none is queued.
  it.each([
    ['names it', { code: 0, data: PKG }, HANDED],
    ['refuses', { code: 10006, data: null }, undefined],
    ['answers an empty one', { code: 0, data: { md5Code: '', binUrl: '', vcn: '', language: '' } }, undefined],
    ['does not answer', 'drop', undefined],
  ])('a reply without a language package, and a failing list refresh, still bind; the backend asked for the package %s', async (_what, asked, handed) => {
    refresh.mockRejectedValue({ errMsg: 'request:fail' })
    defaultBin = asked
    // The empty data object has no vcnInfo, which forces the flow to ask the backend for the
    // package.
    backendAnswers([0], {})
    expect(await bind()).toBe('bound')
    expect(packageAsked()).toBe(1)
    const info = useToyBindStore().toyBindInfo
    // A store without a uuid counts as nothing queued, so the rows without a usable package expect
    // undefined.
    expect(info.uuid ? info.body : undefined).toEqual(handed)
    expect(start).toHaveBeenCalledTimes(1)
  })
})

describe('languageHandOff', () => {
  // A missing package, one of the wrong type and one with null fields all give the same body.
  // Keeping such empty texts out of the queue is left to the bind flow, as the rows above check.
  it.each([[undefined], [null], ['pkg'], [{ md5Code: null, binUrl: null }]])('gives empty texts for %j', (pkg) => {
    expect(languageHandOff('u', pkg as never, 9).body).toEqual({ type: 'language', toyRoleId: 0, vcn: '', audioPreviewUrl: '', audioResourceMD5: '', audioResourceUrl: '', language: '' })
  })
})
