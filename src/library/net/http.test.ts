/*
 * Exercises the HTTP client and some request functions built on it against the local cloud: the
 * headers it adds, how replies and lost connections reach the caller, and how often a request is
 * sent. Tests register a route or a fault, make the call, then read the cloud's request log. The
 * stored token, the loading indicator and the toast are shared state that the client itself
 * changes, so many tests set them up first and inspect them afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLocalCloud } from '../../../test/cloud'
import { feedback, setLocale, registerCatalogue, setStorageSync, setPhone, showLoading } from '@/platform'
import { hotspotEndpoint } from '@/config/hosts'
import { httpClient, isTimeout, userKV } from './http'
import { clearProgress, getProgress, updateToyRole } from './request'

const { cloud } = useLocalCloud()
/**
 * A function, so the host is read from the cloud when a test asks for it, not while the module
 * loads.
 */
const backend = () => `${cloud().settings.VITE_DOMESTIC_BACKEND_HOST}/iot-backend`
/**
 * The newest logged request for the path. The `!` hides the case of no match, where the next
 * property read throws.
 */
const lastRequest = (path: string) => cloud().control.requests({ path }).at(-1)!
/** A route that answers `reply` once released; gives the release. */
function heldRoute(path: string, reply: unknown): () => void {
  // The promise executor below runs at once and replaces this placeholder, so the release handed
  // back really opens the gate.
  let release: () => void = () => undefined
  const gate = new Promise<void>((r) => (release = r))
  cloud().backend('domestic').api('POST', path, async () => {
    // All requests to the route wait on the same gate; once it is open, later ones are answered
    // without delay.
    await gate
    return reply
  }, 'open')
  return () => release()
}

// Gives the upload toast a known text, so its test can compare the title shown instead of the key.
registerCatalogue('en', { tipMessage: { uploadFileFailed: 'Upload failed' } })
setLocale('en')
// The stub routes here test the client, not who may call: they answer any token.

describe('httpClient headers', () => {
  it('adds reqId, client-type, token and App-Language read at send time', async () => {
    cloud().backend('domestic').api('POST', '/app/echo', () => ({ code: 0 }), 'open')
    setPhone({ runtime: 'ios' })
    setStorageSync('lang', 'ru')
    userKV.set('apiToken', 'tok-1')
    // Taken before the call as a lower bound: reqId must read as a number no smaller than this
    // time in milliseconds.
    const before = Date.now()
    await expect(httpClient.POST({ path: `${backend()}/app/echo`, data: { a: 1 } })).resolves.toEqual({ code: 0 })
    const req = lastRequest('/app/echo')
    expect(req.headers).toMatchObject({ 'client-type': 'ios', token: 'tok-1', 'app-language': 'ru', 'content-type': 'application/json' })
    expect(Number(req.headers.reqid)).toBeGreaterThanOrEqual(before)
    expect(req.body).toEqual({ a: 1 })
  })

  it('sends empty token and App-Language when nothing is stored', async () => {
    cloud().backend('domestic').api('GET', '/app/echo', () => ({ code: 0 }), 'open')
    await httpClient.GET({ path: `${backend()}/app/echo`, data: { x: 'y z' } })
    const req = lastRequest('/app/echo')
    // The header is present but empty. For a device hotspot it must be absent altogether, as the
    // next test checks.
    expect(req.headers.token).toBe('')
    expect(req.headers['app-language']).toBe('')
    expect(req.query).toEqual({ x: 'y z' })
  })

  it('never sends the token to a device hotspot', async () => {
    cloud().hotspot.route('GET', '/wifi-manager', () => ({ results: [] }))
    // A token has to be stored here, or its absence from the hotspot request would prove nothing.
    userKV.set('apiToken', 'secret-token')
    setStorageSync('lang', 'en')
    await httpClient.GET({ path: hotspotEndpoint(), timeout: 3000 })
    const req = cloud().control.requests({ service: 'hotspot' }).at(-1)!
    expect(req.headers).not.toHaveProperty('token')
    expect(req.headers).toMatchObject({ 'app-language': 'en' })
    expect(req.headers.reqid).toBeTruthy()
    expect(req.headers['client-type']).toBeTruthy()
  })
})

describe('httpClient replies', () => {
  it('resolves HTTP errors with their body; callers read the code', async () => {
    cloud().control.setFault({ path: '/app/echo', reply: { kind: 'status', status: 500, body: { code: 500 } } })
    // A status of 500 resolves like any other reply, so a caller that only catches rejections
    // would miss it. Rejection is what a dropped connection or a time-out gives.
    await expect(httpClient.POST({ path: `${backend()}/app/echo` })).resolves.toEqual({ code: 500 })
  })

  it('drops a stored token on errcode 401 and hides the indicator; without a token changes nothing', async () => {
    cloud().backend('domestic').api('POST', '/app/echo', () => ({ errcode: 401 }), 'open')
    showLoading({})
    // Sent with no token stored: the 401 then leaves the page's indicator up. The second call,
    // with 'tok' stored, gets the same reply and both clears the token and hides the indicator.
    await httpClient.POST({ path: `${backend()}/app/echo` })
    expect(feedback.loading.visible).toBe(true)
    userKV.set('apiToken', 'tok')
    await httpClient.POST({ path: `${backend()}/app/echo` })
    expect([userKV.get('apiToken'), feedback.loading.visible]).toEqual(['', false])
  })

  it('keeps a token stored since a refused request went out: the refusal was of the earlier one', async () => {
    const release = heldRoute('/app/late', { errcode: 401 })
    userKV.set('apiToken', 'tok-old')
    const late = httpClient.POST({ path: `${backend()}/app/late` })
    // Waits until the request has reached the cloud, so it carries 'tok-old'. Storing the new
    // token sooner could let the request go out with it, and the refusal would then rightly clear
    // it.
    await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/late' })).toHaveLength(1))
    userKV.set('apiToken', 'tok-new')
    release()
    await expect(late).resolves.toEqual({ errcode: 401 })
    // A 401 clears the token only if it is still the one the request was sent with; otherwise a
    // late refusal would sign out a user who has just signed in again.
    expect(userKV.get('apiToken')).toBe('tok-new')
  })

  it('hides an indicator a page showed on errcode 408, also for a request without showLoad', async () => {
    cloud().backend('domestic').api('POST', '/app/echo', () => ({ errcode: 408 }), 'open')
    // Shown by hand, as a page would do it, because the request below does not ask for the
    // indicator.
    showLoading({})
    await httpClient.POST({ path: `${backend()}/app/echo` })
    expect(feedback.loading.visible).toBe(false)
  })

  it('shares one indicator: shown for showLoad, hidden by the first to settle', async () => {
    const release = heldRoute('/app/slow', { code: 0 })
    cloud().backend('domestic').api('POST', '/app/fast', () => ({ code: 0 }), 'open')
    const slow = httpClient.POST({ path: `${backend()}/app/slow`, showLoad: true })
    const fast = httpClient.POST({ path: `${backend()}/app/fast`, showLoad: true })
    await vi.waitFor(() => expect(feedback.loading.visible).toBe(true))
    await fast
    // The slow request is still held by its gate here, so the indicator is not counted per
    // request: one settling hides it for both.
    expect(feedback.loading.visible).toBe(false)
    release()
    await slow
    // Without showLoad, and with nothing else pending, a request leaves the indicator hidden.
    await httpClient.POST({ path: `${backend()}/app/fast` })
    expect(feedback.loading.visible).toBe(false)
  })

  it('rejects a dropped connection with the failure record; a POST shows no toast', async () => {
    cloud().control.setFault({ path: '/app/alarm/batch/get', reply: { kind: 'drop' } })
    // Turns the rejection into a value so its fields can be checked. A call that resolved would
    // put its reply in `err` and fail the errMsg match.
    const err = await httpClient.POST({ path: `${backend()}/app/alarm/batch/get`, showLoad: true }).catch((e: unknown) => e)
    expect(err).toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    expect([feedback.loading.visible, feedback.toast.visible]).toEqual([false, false])
  })

  // A write may have been applied before its reply was lost: it is never sent a second time.
  it.each([
    ['a read sent with POST', 3, () => `${backend()}/app/alarm/batch/get`, 'POST', undefined],
    ['the extra-info read', 3, () => `${backend()}/app/device/extra-info?uuid=u1`, 'GET', undefined],
    ['a chat-service query', 3, () => `${cloud().settings.VITE_DOMESTIC_CHAT_HOST}/v1/plush_toy/chat_list`, 'POST', undefined],
    ['a device-hotspot call', 3, () => hotspotEndpoint(), 'POST', false],
    ['an alarm save', 1, () => `${backend()}/app/alarm/create`, 'POST', undefined],
    ['the extra-info write', 1, () => `${backend()}/app/device/extra-info?uuid=u1`, 'POST', undefined],
    ['the progress clearing', 1, () => `${backend()}/app/device/progress?uuid=u1&type=role`, 'DELETE', undefined],
    ['an address of no table', 1, () => `${backend()}/app/unknown`, 'GET', undefined],
  ] as const)('after lost replies %s is sent %i time(s)', async (_name, sent, url, method, write) => {
    // The table holds functions because the hosts come from the cloud, which is asked only once
    // the test runs.
    const address = url()
    // Drops the query string, so the fault and the log are matched by path alone.
    const path = new URL(address).pathname
    // The fault has no `times`, so it meets the repeats too. Were only the first attempt dropped,
    // a read would succeed on its second and the rejection below would not come.
    cloud().control.setFault({ service: address.startsWith(hotspotEndpoint()) ? 'hotspot' : undefined, path, reply: { kind: 'drop' } })
    const call = method === 'GET' ? httpClient.GET : method === 'DELETE' ? httpClient.DELETE : httpClient.POST
    await expect(call({ path: address, write, timeout: 3000 })).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    // Method and path together decide: the extra-info address is sent three times as GET but once
    // as POST. The hotspot POST is repeated with `write: false` passed.
    expect(cloud().control.requests({ path }).filter((r) => r.method === method)).toHaveLength(sent)
  })

  it('tells a time-out by its errMsg', async () => {
    cloud().control.setFault({ path: '/app/late', reply: { kind: 'delay', ms: 1500 } })
    // The client gives up after 300 ms, well before the reply delayed by 1500 ms.
    const err = await httpClient.POST({ path: `${backend()}/app/late`, timeout: 300 }).catch((e: unknown) => e)
    expect(isTimeout(err)).toBe(true)
    // The Chinese wording for a request time-out counts as well, while an ordinary network failure
    // does not.
    expect(isTimeout({ errMsg: '请求超时' })).toBe(true)
    expect(isTimeout({ errMsg: 'request:fail network error' })).toBe(false)
  })

  it('a failed upload toasts "tipMessage.uploadFileFailed" once, after its one attempt', async () => {
    cloud().control.setFault({ path: '/app/account/avatar/upload', reply: { kind: 'drop' } })
    const { registerLocalFile } = await import('@/platform/files')
    const filePath = registerLocalFile(new Blob(['png'], { type: 'image/png' }), 'a.png')
    const err = await httpClient.UPLOAD({ path: `${backend()}/app/account/avatar/upload`, filePath, name: 'avatar', formData: { uuid: 'u1' } }).catch((e: unknown) => e)
    // Uploads fail with their own prefix, `uploadFile:fail`, so a test for `request:fail` would
    // miss them.
    expect(err).toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') })
    expect(cloud().control.requests({ path: '/app/account/avatar/upload' })).toHaveLength(1)
    expect(feedback.toast).toMatchObject({ visible: true, title: 'Upload failed', icon: 'none' })
  })

  it('an upload sends the file under "file" and resolves with the reply text', async () => {
    // Answers with the field names of the received files, which lets the reply show how the upload
    // was labelled.
    cloud().backend('domestic').api('POST', '/app/account/avatar/upload', (req) => ({ code: 0, data: (req.body as { files: { field: string }[] }).files.map((f) => f.field) }), 'open')
    const { registerLocalFile } = await import('@/platform/files')
    const filePath = registerLocalFile(new Blob(['png'], { type: 'image/png' }), 'a.png')
    const reply = await httpClient.UPLOAD({ path: `${backend()}/app/account/avatar/upload`, filePath, name: 'avatar' })
    expect(typeof reply).toBe('string')
    // The field is 'file' although the call passed the name 'avatar'. The reply arrives as
    // unparsed text, unlike that of POST, so the caller has to parse it.
    expect(JSON.parse(reply as string)).toEqual({ code: 0, data: ['file'] })
  })
})

describe('shared request functions', () => {
  it('getProgress puts uuid and type on the address and repeats them as GET data; clearProgress sends DELETE', async () => {
    cloud().backend('domestic').api('GET', '/app/device/progress', () => ({ code: 0, data: { status: 1 } }), 'open')
    cloud().backend('domestic').api('DELETE', '/app/device/progress', () => ({ code: 0 }), 'open')
    // The space in the uuid shows that the value is encoded on the address and reads back
    // unchanged.
    await expect(getProgress({ uuid: '542118a b', type: 'role' })).resolves.toEqual({ code: 0, data: { status: 1 } })
    const req = lastRequest('/app/device/progress')
    expect(req.method).toBe('GET')
    expect(req.query).toEqual({ uuid: '542118a b', type: 'role' })
    await clearProgress({ uuid: 'u1', type: 'language' })
    // DELETE carries the same two fields twice, in the query and in the body.
    expect(lastRequest('/app/device/progress')).toMatchObject({ method: 'DELETE', query: { uuid: 'u1', type: 'language' }, body: { uuid: 'u1', type: 'language' } })
  })

  it('updateToyRole shows the indicator unless told not to', async () => {
    let seen: boolean[] = []
    cloud().backend('domestic').api('POST', '/app/device/virtual-persona/roles/switch', () => {
      // Recorded inside the route, while the request is in flight; after the await the indicator
      // would be hidden in both cases.
      seen.push(feedback.loading.visible)
      return { code: 0 }
    }, 'open')
    // The two calls run one after the other because they share the indicator: overlapping, the
    // second could record the one shown for the first.
    await updateToyRole({ formId: 1, toId: 2, uuid: 'u1' })
    await updateToyRole({ formId: 1, toId: 2, uuid: 'u1' }, false)
    expect(seen).toEqual([true, false])
    seen = []
  })
})
