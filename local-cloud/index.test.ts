// @vitest-environment node
import mqtt, { type MqttClient } from 'mqtt'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { httpReply, parseMultipart, startLocalCloud, type LocalCloud } from './index'

/**
 * Assigned in the first beforeAll, so anything that reads it must run inside a test, a hook or a
 * function called from one. Reading it directly in a describe body would find it still undefined,
 * because those bodies run during collection.
 */
let cloud: LocalCloud
/**
 * The deployment name picks the setting: 'overseas' reads VITE_OVERSEAS_BACKEND_HOST. Routes are
 * registered without the /iot-backend prefix but are requested with it, so the helper adds it
 * here.
 */
const backendUrl = (path: string, d: 'domestic' | 'overseas' | 'development' = 'domestic') =>
  `${cloud.settings[`VITE_${d.toUpperCase()}_BACKEND_HOST`]}/iot-backend${path}`
const controlUrl = (path: string) => `${cloud.settings.VITE_CLOUD_CONTROL}${path}`
/**
 * Caller headers are spread last and can therefore replace the content type. The body always goes
 * through JSON.stringify, which is why the malformed-body test calls fetch itself.
 */
const postJson = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })

beforeAll(async () => {
  // One instance serves every test below, so routes and credentials registered in one test are
  // still there in the next. Pick a fresh path or name when adding a test.
  cloud = await startLocalCloud({ quiet: true })
})
afterAll(() => cloud.close())
// Clears slots, faults, the request log and feature data between tests, but leaves routes and
// broker credentials in place. The fault and broker groups rely on that, since they register
// theirs once in beforeAll.
afterEach(() => cloud.control.reset())
// The routes these tests make are the service layer's subject, not callers' access: they are open.

describe('services', () => {
  it('answers a registered route with its JSON and the CORS header; other paths get 404', async () => {
    cloud.backend('domestic').api('POST', '/app/echo', (req) => ({ code: 0, msg: 'ok', data: req.body }), 'open')
    const res = await postJson(backendUrl('/app/echo'), { a: 1 })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(await res.json()).toEqual({ code: 0, msg: 'ok', data: { a: 1 } })

    // A GET on a path registered only for POST gets the same 404 as an unknown path. The CORS
    // header matters on failures too: without it a browser would hide the status and body from the
    // page.
    const wrongMethod = await fetch(backendUrl('/app/echo'))
    const unknown = await postJson(backendUrl('/app/nothing'), {})
    for (const r of [wrongMethod, unknown]) {
      expect(r.status).toBe(404)
      expect(r.headers.get('access-control-allow-origin')).toBe('*')
      expect(await r.json()).toEqual({ code: 404, msg: 'not found' })
    }
  })

  it('lets a handler choose the status, and answers 500 when it throws', async () => {
    // A plain return value is sent with status 200, so httpReply is how a handler picks another
    // status along with its body.
    cloud.chat('overseas').route('POST', '/v1/forbidden', () => httpReply(403, { errcode: 403 }))
    cloud.chat('overseas').route('POST', '/v1/broken', () => {
      throw new Error('boom')
    })
    const chat = cloud.settings.VITE_OVERSEAS_CHAT_HOST
    const forbidden = await postJson(`${chat}/v1/forbidden`, {})
    expect(forbidden.status).toBe(403)
    expect(await forbidden.json()).toEqual({ errcode: 403 })
    const broken = await postJson(`${chat}/v1/broken`, {})
    expect(broken.status).toBe(500)
    expect(broken.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('passes a preflight carrying the app headers without logging it', async () => {
    const res = await fetch(backendUrl('/app/account/email/login'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'reqid,client-type,token,app-language,content-type,accept',
      },
    })
    // The answer comes without a route being registered here for the login path. A browser sends
    // the real request only if the preflight succeeds, whatever that request would then return.
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE')
    // The allowed list must equal the requested one exactly, in the same order and spelling.
    expect(res.headers.get('access-control-allow-headers')).toBe('reqid,client-type,token,app-language,content-type,accept')
    // A missing header reads as null, and Number(null) is 0, so this check also fails when the
    // header is absent.
    expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThan(0)
    // Preflights stay out of the log so that tests counting requests see only the calls they made.
    expect(cloud.control.requests()).toEqual([])
  })

  it('publishes settings that reach each deployment, also over the control server', async () => {
    // Both sides are sorted, so key order is irrelevant, but the set is exact: a new setting has
    // to be added to this list as well.
    expect(Object.keys(cloud.settings).sort()).toEqual(
      [
        'VITE_CLOUD_CONTROL',
        'VITE_DEVELOPMENT_BACKEND_HOST',
        'VITE_DEVELOPMENT_CHAT_HOST',
        'VITE_DOMESTIC_BACKEND_HOST',
        'VITE_DOMESTIC_CHAT_HOST',
        'VITE_HOTSPOT_HOST',
        'VITE_OVERSEAS_BACKEND_HOST',
        'VITE_OVERSEAS_CHAT_HOST',
      ].sort(),
    )
    for (const v of Object.values(cloud.settings)) expect(v).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    // The pattern above pins every value to the same host, so eight distinct values mean eight
    // distinct ports.
    expect(new Set(Object.values(cloud.settings)).size).toBe(8)

    for (const d of ['domestic', 'overseas', 'development'] as const) {
      // The reply carries the deployment that the server itself reports, so a setting pointing at
      // the wrong server would show up as a wrong name rather than pass unnoticed.
      cloud.backend(d).api('GET', '/app/who', (req) => ({ backend: req.deployment }), 'open')
      cloud.chat(d).route('POST', '/v1/who', (req) => ({ chat: req.deployment }))
      expect(await (await fetch(backendUrl('/app/who', d))).json()).toEqual({ backend: d })
      const chat = cloud.settings[`VITE_${d.toUpperCase()}_CHAT_HOST`]
      expect(await (await postJson(`${chat}/v1/who`, {})).json()).toEqual({ chat: d })
    }
    cloud.hotspot.route('POST', '/wifi-manager', (req) => ({ hotspot: req.deployment }))
    // The hotspot belongs to no deployment, so its requests carry null there, and code that uses
    // req.deployment has to allow for that.
    expect(await (await postJson(`${cloud.settings.VITE_HOTSPOT_HOST}/wifi-manager`, {})).json()).toEqual({ hotspot: null })

    const res = await fetch(controlUrl('/settings'))
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(await res.json()).toEqual(cloud.settings)
  })

  it('answers a malformed JSON body with 400 but still logs it', async () => {
    cloud.backend('domestic').api('POST', '/app/strict', () => ({ code: 0 }), 'open')
    const res = await fetch(backendUrl('/app/strict'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{oops' })
    // The registered handler would have answered 200, so the 400 shows that parsing fails before
    // the handler is reached.
    expect(res.status).toBe(400)
    // When parsing fails, the log keeps the raw text instead of a parsed value.
    expect(cloud.control.requests({ path: '/app/strict' })[0].body).toBe('{oops')
  })
})

describe('multipart uploads', () => {
  it('gives the handler field names, texts and file sizes', async () => {
    let seen: unknown
    cloud.backend('overseas').api('POST', '/app/account/avatar/upload', (req) => {
      seen = req.body
      return { code: 0 }
    }, 'open')
    // No content type is passed with the form, because fetch generates the boundary and writes it
    // into the header itself. Setting the header by hand would lose that boundary.
    const form = new FormData()
    form.append('kind', 'avatar')
    form.append('file', new Blob([new Uint8Array(1234)], { type: 'image/png' }), 'face.png')
    const res = await fetch(backendUrl('/app/account/avatar/upload', 'overseas'), { method: 'POST', body: form })
    expect(res.status).toBe(200)
    // Parts with a filename go to files and the others to fields. File content is reduced to its
    // byte count, here 1234, so the handler never receives the bytes.
    expect(seen).toEqual({ fields: { kind: 'avatar' }, files: [{ field: 'file', filename: 'face.png', size: 1234, contentType: 'image/png' }] })
    expect(cloud.control.requests({ service: 'backend', path: '/app/account/avatar/upload' })[0].body).toEqual(seen)
  })

  it('keeps CRLF inside file content and rejects broken bodies', async () => {
    // The file content holds a line break and '--Xy', a near miss of the '--XyZ' delimiter, so a
    // parser that splits on line breaks or matches only part of the delimiter fails here.
    const body = Buffer.from(
      '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n' +
        'ab\r\n--Xy\r\n' +
        '\r\n--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi there\r\n--XyZ--\r\n',
    )
    expect(parseMultipart(body, 'XyZ')).toEqual({
      fields: { note: 'hi there' },
      files: [{ field: 'file', filename: 'a.bin', size: 'ab\r\n--Xy\r\n'.length, contentType: 'application/octet-stream' }],
    })
    // The first body opens a part but has no closing delimiter, and the second has no delimiter at
    // all. Both must throw rather than give a partial result.
    expect(() => parseMultipart(Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="x"\r\n\r\nno end'), 'XyZ')).toThrow()
    expect(() => parseMultipart(Buffer.from('nothing here'), 'XyZ')).toThrow()

    cloud.backend('domestic').api('POST', '/app/up', () => ({ code: 0 }), 'open')
    // This body parses correctly above, so the missing boundary parameter in the header is the
    // only reason for the 400.
    const noBoundary = await fetch(backendUrl('/app/up'), { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, body })
    expect(noBoundary.status).toBe(400)
  })
})

describe('request log', () => {
  it('records headers, body and query of every service request', async () => {
    cloud.backend('domestic').api('POST', '/app/alarm/batch/get', () => ({ code: 0, data: [] }), 'open')
    cloud.backend('domestic').api('GET', '/app/device/product-info', () => ({ code: 0 }), 'open')
    await postJson(
      backendUrl('/app/alarm/batch/get?uuid=542118abc'),
      { page: 1 },
      { reqId: '1700000000000', 'client-type': 'android', token: 'tk-1', 'App-Language': 'en' },
    )
    await fetch(backendUrl('/app/device/product-info?productKey=pk9'), { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    await postJson(`${cloud.settings.VITE_DOMESTIC_CHAT_HOST}/v1/plush_toy/chat_list`, { uuid: 'u1' })

    const [alarms] = cloud.control.requests({ path: '/app/alarm/batch/get' })
    // The log holds the full path with its prefix and lower-case header names, so 'reqId' is found
    // as 'reqid'. A partial match is used because fetch adds headers of its own.
    expect(alarms).toMatchObject({
      service: 'backend',
      deployment: 'domestic',
      method: 'POST',
      path: '/iot-backend/app/alarm/batch/get',
      query: { uuid: '542118abc' },
      body: { page: 1 },
      headers: { reqid: '1700000000000', 'client-type': 'android', token: 'tk-1', 'app-language': 'en' },
    })
    expect(typeof alarms.time).toBe('number')
    // The path filter accepts the full path as well as the short form used for the alarm request
    // above.
    const [product] = cloud.control.requests({ path: '/iot-backend/app/device/product-info' })
    expect(product).toMatchObject({ method: 'GET', query: { productKey: 'pk9' }, body: undefined })

    // the unknown chat path was logged too
    expect(cloud.control.requests({ service: 'chat' }).map((r) => [r.path, r.body])).toEqual([['/v1/plush_toy/chat_list', { uuid: 'u1' }]])
    // Every request above went to the domestic deployment, so this filter must give an empty list
    // rather than ignore its argument.
    expect(cloud.control.requests({ deployment: 'overseas' })).toEqual([])

    const overHttp = await (await fetch(controlUrl('/requests?service=backend&path=/app/alarm/batch/get'))).json()
    // The in-process entry is passed through JSON first, so it is compared in the form it can have
    // after travelling over HTTP.
    expect(overHttp).toEqual([JSON.parse(JSON.stringify(alarms))])
    await fetch(controlUrl('/requests'), { method: 'DELETE' })
    expect(cloud.control.requests()).toEqual([])
  })
})

describe('faults', () => {
  // Counts handler runs across all three routes and is not cleared by the reset between tests.
  // Compare it with a value read earlier in the same test, not with a fixed number.
  let calls = 0
  beforeAll(() => {
    const count = () => ({ code: 0, msg: 'ok', data: ++calls })
    for (const d of ['domestic', 'overseas'] as const) cloud.backend(d).api('POST', '/app/f', count, 'open')
    // The chat service gets the same path on purpose: a fault naming only a path could hit either
    // service, so the targeting test can tell them apart.
    cloud.chat('domestic').route('POST', '/app/f', count)
  })

  it('answers a code fault with HTTP 200 and the code, without running the handler', async () => {
    cloud.control.setFault({ path: '/app/f', reply: { kind: 'code', code: 10008, msg: 'too often' } })
    const before = calls
    const res = await postJson(backendUrl('/app/f'), {})
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // The fault gives no data, and the reply fills it in as null, so the usual three-field shape
    // is kept.
    expect(await res.json()).toEqual({ code: 10008, msg: 'too often', data: null })
    expect(calls).toBe(before)
    // A faulted request is still logged, even though its handler did not run.
    expect(cloud.control.requests({ path: '/app/f' })).toHaveLength(1)
  })

  it('answers a status fault with that status and body', async () => {
    // A fault path may include the prefix too. The other faults here use the short form for the
    // same route.
    cloud.control.setFault({ path: '/iot-backend/app/f', reply: { kind: 'status', status: 500, body: { error: 'down' } } })
    const res = await postJson(backendUrl('/app/f'), {})
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual({ error: 'down' })
  })

  it('runs the handler after a delay fault', async () => {
    cloud.control.setFault({ path: '/app/f', reply: { kind: 'delay', ms: 20 }, times: 1 })
    const before = calls
    // Unlike the other kinds, a delay lets the request go on to its handler, so the counter moves
    // by one.
    expect(await (await postJson(backendUrl('/app/f'), {})).json()).toEqual({ code: 0, msg: 'ok', data: before + 1 })
    // With times set to 1, the single hit uses the fault up and removes it from the list.
    expect(cloud.control.faults()).toEqual([])
  })

  it('drops the connection so that fetch rejects', async () => {
    cloud.control.setFault({ path: '/app/f', reply: { kind: 'drop' } })
    await expect(postJson(backendUrl('/app/f'), {})).rejects.toThrow()
    // A fault without times keeps hitting, so the second call fails as well, until the faults are
    // cleared.
    await expect(postJson(backendUrl('/app/f'), {})).rejects.toThrow()
    cloud.control.clearFaults()
    expect((await (await postJson(backendUrl('/app/f'), {})).json()).code).toBe(0)
  })

  it('stops hitting once its times run out', async () => {
    cloud.control.setFault({ path: '/app/f', reply: { kind: 'code', code: 1 }, times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await (await postJson(backendUrl('/app/f'), {})).json()).code)
    expect(codes).toEqual([1, 1, 0])
  })

  it('hits only the service, deployment and method it names', async () => {
    // The method is matched regardless of case: 'post' here hits a POST request.
    cloud.control.setFault({ service: 'backend', deployment: 'overseas', method: 'post', path: '/app/f', reply: { kind: 'code', code: 7 } })
    const code = async (url: string) => (await (await postJson(url, {})).json()).code
    expect(await code(backendUrl('/app/f', 'overseas'))).toBe(7)
    expect(await code(backendUrl('/app/f', 'domestic'))).toBe(0)
    expect(await code(`${cloud.settings.VITE_DOMESTIC_CHAT_HOST}/app/f`)).toBe(0)
    // The overseas fault is still set at this point but does not apply to domestic, and the new
    // one names GET, so a domestic POST passes both.
    cloud.control.setFault({ method: 'GET', path: '/app/f', reply: { kind: 'code', code: 8 } })
    expect(await code(backendUrl('/app/f', 'domestic'))).toBe(0)
  })

  it('is set and cleared over HTTP, refusing a malformed fault', async () => {
    const set = await postJson(controlUrl('/faults'), { path: '/app/f', reply: { kind: 'code', code: 401 } })
    expect(set.headers.get('access-control-allow-origin')).toBe('*')
    expect(typeof (await set.json()).id).toBe('string')
    expect((await (await postJson(backendUrl('/app/f'), {})).json()).code).toBe(401)

    const bad = await postJson(controlUrl('/faults'), { path: '/app/f', reply: { kind: 'explode' } })
    expect(bad.status).toBe(400)
    // In-process calls throw where the HTTP route answers 400. A path needs its leading slash, and
    // times must not be 0.
    expect(() => cloud.control.setFault({ path: 'app/f', reply: { kind: 'drop' } })).toThrow()
    expect(() => cloud.control.setFault({ path: '/app/f', reply: { kind: 'drop' }, times: 0 })).toThrow()

    await fetch(controlUrl('/faults'), { method: 'DELETE' })
    expect((await (await postJson(backendUrl('/app/f'), {})).json()).code).toBe(0)
  })
})

describe('state and control features', () => {
  it('keeps each deployment apart, shares it between its backend and chat, and clears it on reset', async () => {
    const counter = (req: { deployment: string | null }) => {
      // The factory runs only when the slot is empty. Later calls return the same object, so
      // raising n in place is enough to keep the count. The cast only satisfies the type checker;
      // the request's own deployment is what gets used.
      const s = cloud.backend(req.deployment as 'domestic').slot('hits', () => ({ n: 0 }))
      return { n: ++s.n }
    }
    cloud.backend('domestic').api('POST', '/app/hit', counter, 'open')
    cloud.backend('overseas').api('POST', '/app/hit', counter, 'open')
    await postJson(backendUrl('/app/hit', 'domestic'), {})
    expect(await (await postJson(backendUrl('/app/hit', 'domestic'), {})).json()).toEqual({ n: 2 })
    expect(await (await postJson(backendUrl('/app/hit', 'overseas'), {})).json()).toEqual({ n: 1 })
    // Chat and backend of one deployment read the same state, so the count of 2 made through the
    // backend is visible here.
    expect(cloud.chat('domestic').state.get('hits')).toEqual({ n: 2 })
    expect(cloud.backend('development').state.size).toBe(0)

    cloud.control.setFault({ path: '/app/other', reply: { kind: 'drop' } })
    const res = await fetch(controlUrl('/reset'), { method: 'POST' })
    expect(res.status).toBe(200)
    expect(cloud.backend('domestic').state.size).toBe(0)
    expect(cloud.control.faults()).toEqual([])
    expect(cloud.control.requests()).toEqual([])
    // The route survived the reset but its slot did not, so counting starts again at 1.
    expect(await (await postJson(backendUrl('/app/hit', 'domestic'), {})).json()).toEqual({ n: 1 })
  })

  it('takes named features with their own routes and resets them', async () => {
    // The handlers refer to codes, which is assigned only once extend returns. That works because
    // they run later, on a request; reading codes directly in the setup callback could fail.
    const codes = cloud.control.extend('demo-codes', {
      issued: [] as string[],
      reset() {
        // Replaces the array instead of emptying it, so handlers must read codes.issued afresh
        // each time. It uses this, so it has to be called as a method of the feature.
        this.issued = []
      },
    }, (r) => {
      // Route paths are relative to the feature's name: the empty path answers at /demo-codes and
      // '/issue' at /demo-codes/issue.
      r.route('GET', '', () => codes.issued)
      r.route('POST', '/issue', (req) => {
        codes.issued.push((req.body as { code: string }).code)
        return { ok: true }
      })
    })
    expect(cloud.control.feature('demo-codes')).toBe(codes)
    await postJson(controlUrl('/demo-codes/issue'), { code: '123456' })
    expect(await (await fetch(controlUrl('/demo-codes'))).json()).toEqual(['123456'])
    cloud.control.reset()
    expect(codes.issued).toEqual([])
    // A reset clears the feature's data but keeps its registration, so the name is still taken.
    expect(() => cloud.control.extend('demo-codes', {})).toThrow()
    // the control's own requests stay out of the log
    expect(cloud.control.requests()).toEqual([])
  })
})

describe('WebSocket upgrades on the backend', () => {
  it('hands an upgrade to the path hook and refuses other paths', async () => {
    // With noServer it opens no port and only completes handshakes handed to it through
    // handleUpgrade.
    const wss = new WebSocketServer({ noServer: true })
    cloud.backend('development').onUpgrade('/test2/api/v1/aiui', (req, socket, head, info) => {
      wss.handleUpgrade(req, socket, head, (ws) => ws.send(JSON.stringify({ uuid: info.query.uuid, d: info.deployment })))
    })
    // Upgrade paths are used as registered, without the /iot-backend prefix, so the URL is built
    // from the bare host.
    const base = cloud.settings.VITE_DEVELOPMENT_BACKEND_HOST.replace(/^http/, 'ws')
    const ws = new WebSocket(`${base}/test2/api/v1/aiui?uuid=542116x&accessToken=t`)
    const msg = await new Promise<string>((resolve, reject) => {
      ws.once('message', (data) => resolve(String(data)))
      ws.once('error', reject)
    })
    expect(JSON.parse(msg)).toEqual({ uuid: '542116x', d: 'development' })
    ws.close()
    // An upgrade is logged like an ordinary backend request, query included.
    expect(cloud.control.requests({ path: '/test2/api/v1/aiui' })[0]).toMatchObject({ service: 'backend', query: { uuid: '542116x' } })

    const other = new WebSocket(`${base}/api/v1/nothing-here`)
    const status = await new Promise<number>((resolve) => other.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))
    expect(status).toBe(404)
    // Once 'unexpected-response' has a listener, ws leaves closing to the caller. Terminating a
    // socket that never opened emits an error, which would be thrown without this handler.
    other.on('error', () => {})
    other.terminate()
    wss.close()
  })
})

describe('broker', () => {
  const clients: MqttClient[] = []
  const connect = async (url: string, opts: mqtt.IClientOptions) => {
    // Automatic reconnects are off by default, so a refused or closed client stays down. The
    // options are spread last so that the restart test can turn them on.
    const c = await mqtt.connectAsync(url, { reconnectPeriod: 0, ...opts })
    clients.push(c)
    return c
  }
  const tcp = () => `mqtt://127.0.0.1:${cloud.ports.mqttTcp}`
  const ws = () => `ws://127.0.0.1:${cloud.ports.mqttWs}/mqtt`
  // Call this before the publish it waits for: it catches only the next message, and an earlier
  // one would be missed.
  const nextMessage = (c: MqttClient) =>
    new Promise<[string, string]>((resolve) => c.once('message', (topic, payload) => resolve([topic, payload.toString()])))

  beforeAll(() => {
    // The third argument is a required client id prefix: 'wqp_dev1' may use this login, 'phone-9'
    // may not. The login below has no prefix and works with ids such as 'phone-1'.
    cloud.broker.addCredentials('dev-user', 'dev-pass', 'wqp_')
    cloud.broker.addCredentials('app-user', 'app-pass')
  })
  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so no client is ended twice.
    // Leftover connections would break the exact client lists checked in these tests.
    await Promise.all(clients.splice(0).map((c) => c.endAsync(true)))
  })

  it('carries messages between TCP and WebSocket clients with registered credentials', async () => {
    const device = await connect(tcp(), { clientId: 'wqp_dev1', username: 'dev-user', password: 'dev-pass' })
    const phone = await connect(ws(), { clientId: 'phone-1', username: 'app-user', password: 'app-pass' })
    expect(cloud.broker.clients().sort()).toEqual(['phone-1', 'wqp_dev1'])

    const seen: [string, string, string | null][] = []
    // The third value is the publishing client's id, or null when the broker itself publishes. The
    // returned function ends the listening.
    const off = cloud.broker.onPublish((t, p, id) => seen.push([t, p, id]))
    // Both subscriptions are awaited before anything is published, since a message that is not
    // retained does not reach later subscribers.
    await device.subscribeAsync('down/542118a/cmd')
    await phone.subscribeAsync('up/542118a/msg')

    const toDevice = nextMessage(device)
    await phone.publishAsync('down/542118a/cmd', '{"cmd":"customer"}')
    expect(await toDevice).toEqual(['down/542118a/cmd', '{"cmd":"customer"}'])

    const toPhone = nextMessage(phone)
    await cloud.broker.publish('up/542118a/msg', '{"head":{}}')
    expect(await toPhone).toEqual(['up/542118a/msg', '{"head":{}}'])
    off()
    // Sent after the listener was removed, so it must not appear as a third entry in seen.
    await cloud.broker.publish('up/542118a/msg', 'after off')

    expect(seen).toEqual([
      ['down/542118a/cmd', '{"cmd":"customer"}', 'phone-1'],
      ['up/542118a/msg', '{"head":{}}', null],
    ])
  })

  it('accepts the "mqtt" WebSocket subprotocol', async () => {
    // A bare socket is used because only the handshake is under test; no MQTT packet is sent.
    const sock = new WebSocket(ws(), 'mqtt')
    await new Promise((resolve, reject) => {
      sock.once('open', resolve)
      sock.once('error', reject)
    })
    expect(sock.protocol).toBe('mqtt')
    sock.terminate()
  })

  it('refuses unknown credentials, a wrong password and a foreign client id', async () => {
    // Turns a rejected connection into its return code so that refusals can be compared. An
    // unexpected success is kept in clients, so afterEach still closes it.
    const refusal = (url: string, opts: mqtt.IClientOptions) =>
      mqtt.connectAsync(url, { reconnectPeriod: 0, ...opts }).then(
        (c) => {
          clients.push(c)
          return 'connected'
        },
        (err: { code?: number }) => err.code,
      )
    expect(await refusal(tcp(), { clientId: 'x1', username: 'nobody', password: 'dev-pass' })).toBe(4)
    // The client id has the right prefix here, so the password alone causes the refusal.
    expect(await refusal(ws(), { clientId: 'wqp_x2', username: 'dev-user', password: 'wrong' })).toBe(4)
    expect(await refusal(tcp(), { clientId: 'x3' })).toBe(4)
    // Name and password are right but the id lacks 'wqp_', and this gives a different code from
    // the credential failures above.
    expect(await refusal(tcp(), { clientId: 'phone-9', username: 'dev-user', password: 'dev-pass' })).toBe(2)

    cloud.broker.addCredentials('temp', 'pw')
    expect(await refusal(tcp(), { clientId: 't1', username: 'temp', password: 'pw' })).toBe('connected')
    cloud.broker.removeCredentials('temp')
    expect(await refusal(tcp(), { clientId: 't2', username: 'temp', password: 'pw' })).toBe(4)
  })

  it('lets clients reconnect and publish after a restart', async () => {
    // The 50 ms period overrides the helper's 0; without it neither client would come back after
    // the restart.
    const tcpClient = await connect(tcp(), { clientId: 'wqp_r1', username: 'dev-user', password: 'dev-pass', reconnectPeriod: 50 })
    const wsClient = await connect(ws(), { clientId: 'phone-r', username: 'app-user', password: 'app-pass', reconnectPeriod: 50 })
    const closed = Promise.all([tcpClient, wsClient].map((c) => new Promise<void>((r) => c.once('close', () => r()))))
    // Both listeners are attached before the restart so that no event is missed. The first connect
    // has already fired by now, so this one can only be the reconnect.
    const reconnected = Promise.all([tcpClient, wsClient].map((c) => new Promise<void>((r) => c.once('connect', () => r()))))
    await cloud.broker.restart()
    await closed
    await reconnected
    // The clients retry the URLs and logins they started with, so the broker must come back on the
    // same ports with its credentials intact.
    expect(cloud.broker.clients().sort()).toEqual(['phone-r', 'wqp_r1'])

    await wsClient.subscribeAsync('up/r/msg')
    const got = nextMessage(wsClient)
    await tcpClient.publishAsync('up/r/msg', 'back again')
    expect(await got).toEqual(['up/r/msg', 'back again'])
  })
})
