import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions as PlatformOptions, UploadOptions } from '@/platform/request'

// The platform calls are replaced by a scripted fake: each call takes the next scripted outcome.
type Outcome = { ok: true; statusCode?: number; data?: unknown } | { ok: false; errMsg: string } | 'hang'
/**
 * Records are kept by reference, so an abort made later shows up in the `aborted` flag of the
 * record already stored here.
 */
const calls: { kind: 'request' | 'upload'; opts: PlatformOptions & Partial<UploadOptions>; aborted: boolean }[] = []
let script: Outcome[] = []

vi.mock('@/platform/request', () => {
  const make = (kind: 'request' | 'upload') => (opts: PlatformOptions & Partial<UploadOptions>) => {
    const call = { kind, opts, aborted: false }
    calls.push(call)
    // An exhausted script answers with status 200 and code 0, so tests that only look at the
    // outgoing options need no script.
    const outcome = script.shift() ?? { ok: true, statusCode: 200, data: { code: 0 } }
    const task = {
      abort: () => {
        // The flag is set first, then `fail` and `complete` run inside `abort()` itself, so the
        // client's callbacks have finished by the time its cancel method returns.
        call.aborted = true
        opts.fail?.({ errMsg: `${kind}:fail abort` })
        opts.complete?.({ errMsg: 'abort' })
      },
      onProgressUpdate: vi.fn(),
    }
    // A hanging call settles only when it is aborted, which keeps its task registered for as long
    // as a test needs.
    if (outcome !== 'hang') {
      // The answer waits for a microtask so that the client has received the task before any
      // callback runs. Microtasks still run under the fake timers, which is why most tests can
      // simply await the request.
      queueMicrotask(() => {
        if (outcome.ok) opts.success?.({ statusCode: outcome.statusCode ?? 200, data: outcome.data, header: {} })
        else opts.fail?.({ errMsg: outcome.errMsg })
        opts.complete?.({ errMsg: '' })
      })
    }
    return task
  }
  return { request: make('request'), uploadFile: make('upload') }
})

const { HTTPRequest } = await import('./HTTPRequest')

beforeEach(() => {
  // Emptied in place because the array is a constant the fake also writes to; `script` may be
  // reassigned because the fake reads the variable at each call.
  calls.length = 0
  script = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('HTTPRequest', () => {
  it.each([
    ['GET', 'GET', 'application/x-www-form-urlencoded'],
    ['POST', 'POST', 'application/json'],
    ['PUT', 'PUT', 'application/json'],
    ['DELETE', 'DELETE', 'application/json'],
  ] as const)('%s sends method %s with its content headers, replacing the caller’s', async (op, method, type) => {
    const client = new HTTPRequest({ header: { Accept: 'text/plain', 'X-Client': 'kz' } })
    await client[op]({ path: 'http://h.test/a', header: { 'X-Extra': 'no' } })
    expect(calls[0].opts.method).toBe(method)
    // The match is exact: `X-Extra` from the request is gone, `X-Client` from the client settings
    // stays, and the client's `text/plain` gives way to the operation's own type.
    expect(calls[0].opts.header).toEqual({ 'X-Client': 'kz', Accept: type, 'Content-Type': type })
  })

  it('UPLOAD uses the upload call and always names the file field "file"', async () => {
    const client = new HTTPRequest({})
    await client.UPLOAD({ path: 'http://h.test/up', name: 'avatar', filePath: '_doc/a.png', formData: { k: 1 } })
    expect(calls[0].kind).toBe('upload')
    expect(calls[0].opts).toMatchObject({ name: 'file', filePath: '_doc/a.png', formData: { k: 1 } })
    expect(calls[0].opts.header).toMatchObject({ 'Content-Type': 'multipart/form-data' })
  })

  it('completes options: time-out 0 and missing data take the defaults, full addresses stay unchanged', async () => {
    const client = new HTTPRequest({ baseURL: 'http://base.test', timeout: 7000 })
    await client.GET({ path: '/rel', timeout: 0 })
    await client.POST({ path: 'https://other.test/x?y=1', timeout: 1234, data: { a: 1 } })
    // A time-out of 0 counts as not given, so the client's 7000 applies, and the relative path is
    // appended to the base address.
    expect(calls[0].opts).toMatchObject({ url: 'http://base.test/rel', timeout: 7000, data: {} })
    expect(calls[1].opts).toMatchObject({ url: 'https://other.test/x?y=1', timeout: 1234, data: { a: 1 } })
  })

  it('a client made without settings has no base, no headers and 5000 ms', async () => {
    const client = new HTTPRequest(undefined as never)
    await client.GET({ path: 'http://h.test/' })
    expect(client.globalConfig).toEqual({ baseURL: '', header: {}, timeout: 5000 })
    expect(calls[0].opts.timeout).toBe(5000)
  })

  it('without response middleware resolves to the response data, an HTTP 500 included', async () => {
    const client = new HTTPRequest({})
    // A status of 500 still arrives through the `success` callback, so it is a reply like any
    // other and is not sent again.
    script = [{ ok: true, statusCode: 500, data: { code: 500 } }]
    await expect(client.GET({ path: 'http://h.test/' })).resolves.toEqual({ code: 500 })
    expect(calls).toHaveLength(1)
  })

  it('retries transport failures only, and rejects with the last failure record', async () => {
    const client = new HTTPRequest({})
    script = [{ ok: false, errMsg: 'request:fail' }, { ok: true, data: 'second' }]
    const p = client.POST({ path: 'http://h.test/' })
    // Runs the pause before the second attempt; without it the promise would stay pending under
    // fake timers.
    await vi.runAllTimersAsync()
    await expect(p).resolves.toBe('second')

    calls.length = 0
    // Five failures are scripted but only three are used up, so message 3 shows both the limit and
    // that the last failure is the one passed on.
    script = [1, 2, 3, 4, 5].map((i) => ({ ok: false as const, errMsg: `request:fail timeout ${i}` }))
    const failing = client.POST({ path: 'http://h.test/' })
    // The rejection happens while the timers run, before the assertion below attaches its handler;
    // this empty handler keeps it from counting as unhandled.
    failing.catch(() => undefined)
    await vi.runAllTimersAsync()
    await expect(failing).rejects.toEqual({ errMsg: 'request:fail timeout 3' })
    expect(calls).toHaveLength(3)
  })

  it.each([
    ['a write', 1, { write: true }],
    ['a write marked by a middleware', 1, { mark: true }],
    ['a read sent with POST', 3, { write: false }],
  ])('after time-outs %s is sent %i time(s) in all', async (_name, sent, opts) => {
    const client = new HTTPRequest({}).requestUse((ctx, next) => {
      // The middleware runs before the transport looks at `write`, so setting it here still limits
      // the request to one attempt. `mark` travels as an extra option.
      if (ctx.mark) ctx.write = true
      return next()
    })
    script = [1, 2, 3].map(() => ({ ok: false as const, errMsg: 'request:fail timeout' }))
    const p = client.POST({ path: 'http://h.test/', ...opts })
    p.catch(() => undefined)
    await vi.runAllTimersAsync()
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(calls).toHaveLength(sent)
  })

  it('runs request middleware in order around the transport and response middleware over the reply', async () => {
    const client = new HTTPRequest({})
    const order: string[] = []
    client.requestUse(
      async (ctx, next) => {
        order.push('a>')
        // The transport reads the header from the context after all middleware has run, so a
        // replaced record is what gets sent.
        ctx.header = { ...ctx.header, 'X-Mw': '1' }
        const res = await next()
        order.push('<a')
        return res
      },
      async (_ctx, next) => {
        order.push('b>')
        const res = await next()
        order.push('<b')
        return res
      },
    )
    // This middleware returns without calling `next`, so its value is the final result and the
    // plain data is not taken.
    client.responseUse((res) => ({ wrapped: res.data }))
    script = [{ ok: true, data: 'body' }]
    await expect(client.GET({ path: 'http://h.test/' })).resolves.toEqual({ wrapped: 'body' })
    expect(order).toEqual(['a>', 'b>', '<b', '<a'])
    expect(calls[0].opts.header).toMatchObject({ 'X-Mw': '1' })
  })

  it('a middleware that throws at once rejects the request', async () => {
    const client = new HTTPRequest({}).requestUse(() => {
      throw new Error('boom')
    })
    await expect(client.GET({ path: 'http://h.test/' })).rejects.toThrow('boom')
  })

  it('keeps running tasks under their reqKey; cancelAbort and cancelAllAbort abort them', async () => {
    const client = new HTTPRequest({})
    script = ['hang', 'hang', 'hang']
    const a = client.GET({ path: 'http://h.test/a', reqKey: 'a' })
    const b = client.GET({ path: 'http://h.test/b', reqKey: 'b' })
    a.catch(() => undefined)
    b.catch(() => undefined)
    // Advancing by 0 ms only lets pending microtasks run, so both requests have reached the
    // platform and stored their tasks.
    await vi.advanceTimersByTimeAsync(0)
    expect([...client.requestTasks.keys()]).toEqual(['a', 'b'])
    client.cancelAbort('a')
    // A key without a task is ignored, so callers need not check whether a request is still
    // running.
    client.cancelAbort('nothing')
    expect(calls[0].aborted).toBe(true)
    expect([...client.requestTasks.keys()]).toEqual(['b'])
    client.cancelAllAbort()
    expect(calls[1].aborted).toBe(true)
    expect(client.requestTasks.size).toBe(0)
  })

  it('each request has its own header record; the client headers never change', async () => {
    const client = new HTTPRequest({ header: { 'X-Base': '1' } })
    client.requestUse(async (ctx, next) => {
      // Writes into the record in place on purpose: if requests shared the client's header object,
      // `X-Only` would show up in `globalConfig` below.
      ctx.header!['X-Only'] = String(ctx.path)
      return next()
    })
    await Promise.all([client.GET({ path: 'http://h.test/1' }), client.UPLOAD({ path: 'http://h.test/2', filePath: 'f' })])
    expect(client.globalConfig.header).toEqual({ 'X-Base': '1' })
    expect(calls.map((c) => [c.kind, c.opts.header?.['X-Only']])).toEqual([
      ['request', 'http://h.test/1'],
      ['upload', 'http://h.test/2'],
    ])
  })
})
