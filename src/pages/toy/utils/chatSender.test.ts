/*
 * Checks that each message sent through ChatSender ends in one outcome and goes out no more often
 * than it should. The first group runs the sender over a real WebSocketHandler on fake sockets, so
 * the 500 ms reconnect wait and the handler's own resends add up as they would on a page. The
 * second swaps in a scripted connection to reach report orders the fake socket cannot produce.
 * Fake timers drive both, and since connect results arrive in a microtask, advancing by 0 ms is
 * what lets an acceptance or refusal land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatSender, type ChatConnection, type Delivery } from './chatSender'
import { WebSocketHandler } from './WebSocketHandler'
import { resetSockets, useFakeSockets } from './fakeSocket'

const script = useFakeSockets()
beforeEach(() => {
  vi.useFakeTimers()
  resetSockets()
})
afterEach(() => vi.useRealTimers())

/** A sender over a real handler and fake sockets, as the page makes it. */
function connected() {
  // The first socket is requested but neither accepted nor open when this returns; a test that
  // sends straight away therefore starts with a reconnect.
  const sender = new ChatSender(new WebSocketHandler('wss://x/api/v1/aiui', () => undefined))
  sender.connect()
  const outcomes: [string, Delivery][] = []
  const send = (text: string) => void sender.send(text).then((d) => outcomes.push([text, d]))
  // One list per socket in order of creation, so index 0 is the first connection and index 1 its
  // replacement.
  const sent = () => script.sockets.map((s) => s.sent)
  return { sender, send, sent, outcomes }
}

describe('ChatSender over the page connection', () => {
  it('an open connection takes the message at once: delivered, sent once', async () => {
    const { sender, send, sent, outcomes } = connected()
    await vi.advanceTimersByTimeAsync(0)
    script.sockets[0].open()
    send('hi')
    // The fake reports success inside the send call, but the sender settles through a promise, so
    // the message still counts as pending here.
    expect(sender.pending).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect([sent(), outcomes, sender.pending]).toEqual([[['hi']], [['hi', 'delivered']], 0])
  })

  // Both cases make the first try return false: an unopened connection schedules a resend, which
  // the reconnect's close then drops, and a refused one reports failure, which the sender ignores
  // on a first try.
  it.each([
    ['accepted but not open yet', true],
    ['refused at the start', false],
  ])('a connection %s is replaced; 500 ms later the message goes on the new one, once', async (_name, accept) => {
    script.accept = accept
    const { send, sent, outcomes } = connected()
    await vi.advanceTimersByTimeAsync(0)
    // The fake reads `accept` when a socket is created, and `send` creates the second socket
    // synchronously, so this must come before it.
    script.accept = true
    send('early')
    await vi.advanceTimersByTimeAsync(0)
    expect(script.sockets.map((s) => s.closed)).toEqual([true, false])
    script.sockets[1].open()
    await vi.advanceTimersByTimeAsync(499)
    expect(outcomes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The long extra wait would expose a leftover resend as a second copy.
    await vi.advanceTimersByTimeAsync(5000)
    expect([sent(), outcomes]).toEqual([[[], ['early']], [['early', 'delivered']]])
  })

  it('messages sent during the reconnect go along with the first, in order, once each', async () => {
    const { send, sent, outcomes } = connected()
    send('one')
    await vi.advanceTimersByTimeAsync(200)
    send('two')
    // At 500 ms both messages are handed to a socket that is not open yet, and they are tried
    // again at 1000 ms. It opens after that, so the resend at 1500 ms delivers them.
    await vi.advanceTimersByTimeAsync(800)
    expect(script.sockets).toHaveLength(2)
    script.sockets[1].open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent()).toEqual([[], ['one', 'two']])
    expect(outcomes).toEqual([['one', 'delivered'], ['two', 'delivered']])
  })

  it('a new connection that never opens: each message fails after its three resends, none is sent', async () => {
    const { sender, send, sent, outcomes } = connected()
    send('one')
    send('two')
    // The hand-over comes at 500 ms and the resends at 1000, 1500 and 2000 ms; the last finds the
    // limit of 3 used up and gives up. At 1999 ms nothing is decided yet.
    await vi.advanceTimersByTimeAsync(500 + 3 * 500 - 1)
    expect(outcomes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(outcomes).toEqual([['one', 'failed'], ['two', 'failed']])
    expect([sent().flat(), sender.pending]).toEqual([[], 0])
  })

  it('a refused reconnect fails what waits for it and tries no more', async () => {
    script.accept = false
    const { send, sent, outcomes } = connected()
    send('anyone?')
    await vi.advanceTimersByTimeAsync(5000)
    expect(outcomes).toEqual([['anyone?', 'failed']])
    // Refused requests are counted too: one socket from `connect`, one from the single reconnect.
    expect([script.sockets.length, sent().flat()]).toEqual([2, []])
  })

  it('a close fails what has no outcome yet; a reconnect under way sends nothing after it', async () => {
    const { sender, send, sent, outcomes } = connected()
    send('bye')
    sender.close()
    await vi.advanceTimersByTimeAsync(5000)
    expect(outcomes).toEqual([['bye', 'failed']])
    // The reconnect closed the first socket and `close` the second, before its acceptance could
    // start the 500 ms timer.
    expect(script.sockets.every((s) => s.closed)).toBe(true)
    expect(sent().flat()).toEqual([])
    await expect(sender.send('late')).resolves.toBe('failed')
  })
})

/** A connection that takes frames as told and reports when told, to reach the orders a platform may use. */
function scripted(takes: boolean, report: 'at once' | 'later', sent: boolean) {
  const reports: (() => void)[] = []
  const frames: string[] = []
  const connection: ChatConnection = {
    createWebSocket: vi.fn(async () => true),
    initWebSocketListener: vi.fn(),
    closeWebSocket: vi.fn(),
    sendMessage: vi.fn((frame, outcome) => {
      frames.push(String(frame))
      // A frame that is not taken can only be reported as failed, whatever `sent` says.
      const tell = () => outcome?.(takes ? sent : false)
      if (report === 'at once') tell()
      else reports.push(tell)
      return takes
    }),
  }
  return { connection, frames, reports }
}

describe('ChatSender, one outcome per message whatever order the connection reports in', () => {
  it.each([
    ['taken, reported sent before the call returns', 'at once', true, 'delivered'],
    ['taken, reported failed before the call returns', 'at once', false, 'failed'],
    ['taken, reported sent later', 'later', true, 'delivered'],
    ['taken, reported failed later', 'later', false, 'failed'],
  ] as const)('%s: that outcome, sent once, no reconnect', async (_name, report, sent, expected) => {
    const c = scripted(true, report, sent)
    const sender = new ChatSender(c.connection)
    const outcome = vi.fn()
    void sender.send('m').then(outcome)
    await vi.advanceTimersByTimeAsync(0)
    c.reports.forEach((tell) => tell())
    // Runs well past the 500 ms delay, so a wrongly started reconnect would show up as a second
    // frame.
    await vi.advanceTimersByTimeAsync(5000)
    expect([outcome.mock.calls, c.frames]).toEqual([[[expected]], ['m']])
    expect(c.connection.closeWebSocket).not.toHaveBeenCalled()
  })

  it('a first try the connection does not take, reported failed at once, waits for the reconnect instead of failing', async () => {
    const c = scripted(false, 'at once', false)
    const sender = new ChatSender(c.connection)
    const outcome = vi.fn()
    void sender.send('m').then(outcome)
    await vi.advanceTimersByTimeAsync(499)
    expect(outcome).not.toHaveBeenCalled()
    expect(c.connection.closeWebSocket).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    // The second try is final, so its failure report now settles the message.
    expect([c.frames, outcome.mock.calls]).toEqual([['m', 'm'], [['failed']]])
  })

  it('a message taken with its report still out is not sent again when the next one brings a reconnect', async () => {
    const c = scripted(true, 'later', true)
    const sender = new ChatSender(c.connection)
    const outcomes: Delivery[] = []
    void sender.send('first').then((d) => outcomes.push(d))
    // Refuses only the first try of 'second'; later calls fall back to the scripted connection,
    // which takes them. 'first' is already marked as handed, so the retry skips it.
    vi.mocked(c.connection.sendMessage).mockImplementationOnce((frame) => (c.frames.push(String(frame)), false))
    void sender.send('second').then((d) => outcomes.push(d))
    await vi.advanceTimersByTimeAsync(500)
    expect(c.frames).toEqual(['first', 'second', 'second'])
    c.reports.forEach((tell) => tell())
    await vi.advanceTimersByTimeAsync(0)
    expect(outcomes).toEqual(['delivered', 'delivered'])
  })
})
