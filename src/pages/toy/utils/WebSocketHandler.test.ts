/*
 * Drives a WebSocketHandler against fake sockets and a fake clock, so that its connection flags,
 * its resend schedule and its outcome callbacks can be checked to the millisecond. Most tests get
 * an accepted connection from one helper, then fire open, message, close or error on the fake
 * socket themselves. Accepted and open are separate stages: a frame sent between them waits on a
 * timer. The shared script records the sockets in creation order, along with what was sent through
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocketHandler } from './WebSocketHandler'
import { resetSockets, useFakeSockets } from './fakeSocket'

const script = useFakeSockets()
beforeEach(() => {
  vi.useFakeTimers()
  resetSockets()
})
afterEach(() => vi.useRealTimers())

/**
 * Resolves once the request is accepted, which is before the socket opens; a test that needs an
 * open connection must call socket.open() itself.
 */
async function accepted(url = 'wss://x/api/v1/aiui') {
  const received: unknown[] = []
  const h = new WebSocketHandler(url, (d) => received.push(d))
  const pending = h.createWebSocket()
  // Listeners are attached while the request is still pending, so the handler is already listening
  // when a test fires its first event.
  h.initWebSocketListener()
  await expect(pending).resolves.toBe(true)
  return { h, socket: script.sockets.at(-1)!, received }
}

describe('WebSocketHandler', () => {
  it('starts empty: no address, not connected, three resends allowed', () => {
    const h = new WebSocketHandler()
    expect([h.url, h.isConnected, h.isOpened, h.maxReSendCount, h.reSendCount, h.socket]).toEqual(['', false, false, 3, 0, null])
    expect(h.sendMessage('x')).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(script.sockets).toHaveLength(0)
  })

  it('rejects a refused request and stays not connected; a send then schedules nothing', async () => {
    script.accept = false
    const h = new WebSocketHandler('wss://x')
    await expect(h.createWebSocket()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(h.isConnected).toBe(false)
    expect(h.sendMessage('x')).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(script.sockets[0].sent).toEqual([])
  })

  it('hands a frame over once open and passes incoming data on', async () => {
    const { h, socket, received } = await accepted()
    socket.open()
    expect(h.isOpened).toBe(true)
    expect(h.sendMessage('hello')).toBe(true)
    expect(socket.sent).toEqual(['hello'])
    socket.message('{"a":1}')
    expect(received).toEqual(['{"a":1}'])
  })

  it('resends every 500 ms while accepted but not open, at most 3 times, then gives the frame up', async () => {
    const { h, socket } = await accepted()
    const outcome = vi.fn()
    expect(h.sendMessage('f', outcome)).toBe(false)
    // The send at 0 ms fails and is retried at 500, 1000 and 1500 ms. One millisecond before the
    // last retry the count is already 3 but the outcome is still unreported.
    vi.advanceTimersByTime(500 * 3 - 1)
    expect(h.reSendCount).toBe(3)
    expect(outcome).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(outcome.mock.calls).toEqual([[false]])
    expect(h.reSendCount).toBe(0)
    socket.open()
    vi.advanceTimersByTime(5000)
    expect(socket.sent).toEqual([])
  })

  it('counts the resends of each frame apart: two frames waiting both go out once it opens', async () => {
    const { h, socket } = await accepted()
    const outcomes: [string, boolean][] = []
    h.sendMessage('first', (ok) => outcomes.push(['first', ok]))
    vi.advanceTimersByTime(250)
    h.sendMessage('second', (ok) => outcomes.push(['second', ok]))
    // The clock now stands at 1250 ms. The first frame has retried at 500 and 1000, the second at
    // 750 and 1250, so each has one retry left, at 1500 and 1750. A count shared by both frames
    // would have run out by now.
    vi.advanceTimersByTime(1000)
    socket.open()
    vi.advanceTimersByTime(500)
    expect(socket.sent).toEqual(['first', 'second'])
    expect(outcomes).toEqual([['first', true], ['second', true]])
  })

  it('drops waiting frames on close without a word; a frame with no connection hears at once', async () => {
    const { h, socket } = await accepted()
    const outcome = vi.fn()
    h.sendMessage('waiting', outcome)
    h.closeWebSocket()
    vi.advanceTimersByTime(5000)
    expect(outcome).not.toHaveBeenCalled()
    expect(h.sendMessage('late', outcome)).toBe(false)
    expect(outcome.mock.calls).toEqual([[false]])
    expect(socket.sent).toEqual([])
  })

  it('sends a waiting frame once the connection opens within the resends', async () => {
    const { h, socket } = await accepted()
    h.sendMessage('f')
    vi.advanceTimersByTime(500)
    socket.open()
    vi.advanceTimersByTime(500)
    expect(socket.sent).toEqual(['f'])
    expect(h.reSendCount).toBe(0)
  })

  it('drops waiting resends on close, and later events of the closed connection change nothing', async () => {
    const { h, socket } = await accepted()
    h.sendMessage('f')
    h.closeWebSocket()
    expect(socket.closed).toBe(true)
    const next = h.createWebSocket()
    h.initWebSocketListener()
    await next
    // These events come from the replaced socket. If the handler took them as its own, the open
    // would set isOpened and the close would clear isConnected on the new connection.
    socket.open()
    socket.close()
    expect(h.isConnected).toBe(true)
    expect(h.isOpened).toBe(false)
    script.sockets[1].open()
    vi.advanceTimersByTime(5000)
    expect([...socket.sent, ...script.sockets[1].sent]).toEqual([])
  })

  // The two booleans are the expected isConnected and isOpened after the event: a close resets
  // both, an error leaves isOpened true.
  it.each([
    ['close', (s: { close(): void }) => s.close(), false, false],
    ['error', (s: { error(): void }) => s.error(), false, true],
  ])('an %s event of the current connection clears the state', async (_n, fire, connected, opened) => {
    const { h, socket } = await accepted()
    socket.open()
    fire(socket as never)
    expect([h.isConnected, h.isOpened]).toEqual([connected, opened])
    // In the error case isOpened is still true, so the refusal here has to come from isConnected.
    expect(h.sendMessage('x')).toBe(false)
  })
})
