/*
 * Exercises the chat history's paging, refresh banners, scrolling and reset. The first group runs
 * on fake timers against an in-memory list service that records its queries, so a case can check
 * both what was asked for and which rows came of it. Scrolls, banner changes and the end of a pull
 * are timer callbacks there, and show only after the clock is advanced. The second group uses real
 * timers and the default request against the local cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signInWithDevice, useLocalCloud } from '../../../test/cloud'
import { install, type ChatFeature } from '../../../local-cloud/features/chat'
import type { ChatListQuery, ChatMessage } from '@/library/net/chat'
import { setLoggerQuiet } from '@kit/Logger'
import { createChatHistory } from './chatHistory'

const TOY = '542118000301'

/** The service's list semantics over a fixed history. */
function service(history: ChatMessage[]) {
  const calls: ChatListQuery[] = []
  const request = vi.fn(async (q: ChatListQuery & { showLoad?: boolean }) => {
    // Leaves showLoad out of the recorded query, so calls can be compared with the list fields
    // alone; the full argument stays in request.mock.calls.
    const { showLoad: _s, ...body } = q
    calls.push(body)
    // Both directions include the asked id itself, which is why callers ask from one before the
    // first item or one after the last. Upward replies are newest first, with id 0 meaning from
    // the end; downward replies ascend. The filter runs on each call, so messages pushed into the
    // history later are served too, and reverse works on its copy.
    const data = q.direction === 'up' ? history.filter((m) => q.id === 0 || m.id <= q.id).reverse().slice(0, q.amount) : history.filter((m) => m.id >= q.id).slice(0, q.amount)
    return { errcode: 0, data }
  })
  return { calls, request }
}
/**
 * Both ends are included; odd ids get role 1 and even ids role 2. Ids in the empty list keep their
 * place but have no text.
 */
const messages = (from: number, to: number, empty: number[] = []) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, role: (from + i) % 2 ? 1 : 2, content: empty.includes(from + i) ? '' : `m${from + i}` }))

function setup(request: ReturnType<typeof service>['request'] | ((q: ChatListQuery) => Promise<unknown>)) {
  const scrolled: string[] = []
  const netError = vi.fn()
  const h = createChatHistory({ uuid: () => TOY, scrollTo: (id) => scrolled.push(id), netError, request: request as never })
  return { h, scrolled, netError, ids: () => h.state.list.map((i) => i.id) }
}

describe('chat history paging', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens at the newest ten, pages older ones in front, ascending and without empty messages', async () => {
    const svc = service(messages(1, 25, [18, 24]))
    const { h, ids, scrolled } = setup(svc.request)
    await h.loadNewest()
    expect(svc.calls[0]).toEqual({ uuid: TOY, id: 0, direction: 'up', amount: 10 })
    // The page covers ids 25 down to 16; 18 and 24 are empty, so ten messages give eight rows.
    expect(ids()).toEqual([16, 17, 19, 20, 21, 22, 23, 25])
    await vi.advanceTimersByTimeAsync(10)
    expect(scrolled).toEqual(['chat-item25'])
    await h.pullDown()
    expect(svc.calls[1]).toEqual({ uuid: TOY, id: 15, direction: 'up', amount: 10 })
    expect(ids()).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 20, 21, 22, 23, 25])
    await vi.advanceTimersByTimeAsync(10)
    // The anchor is the first row from before the pull, so the view stays at message 16 while ten
    // rows go in above it.
    expect(scrolled.at(-1)).toBe('chat-item16')
    await h.pullDown()
    expect(ids().slice(0, 6)).toEqual([1, 2, 3, 4, 5, 6])
    // message 1 is at the front: nothing older to ask for
    await h.pullDown()
    // Three queries in all: from 0, from 15 and from 5. The last pull stops early, since 1 - 1 is
    // 0 and asking for id 0 would fetch the newest page again.
    expect(svc.calls).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.state.pulling).toBe(false)
  })

  it('drops entries whose content is not text, or whose id is not a number, with a log line', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setLoggerQuiet(false)
    // Five of the seven are malformed: a number, a null and an object as content, a string id, and
    // an entry that is null. Ids 1 and 6 remain.
    const history = [{ id: 1, role: 1, content: 'hi' }, { id: 2, role: 2, content: 7 }, { id: 3, role: 1, content: null }, { id: 4, role: 2, content: { a: 1 } }, { id: '5', role: 1, content: 'x' }, null, { id: 6, role: 2, content: 'ok' }]
    const { h } = setup(async () => ({ errcode: 0, data: [...history].reverse() }))
    await h.loadNewest()
    expect(h.state.list).toEqual([{ id: 1, type: 'user', text: 'hi' }, { id: 6, type: 'robot', text: 'ok' }])
    // The count of dropped entries is a separate argument of the log call, so includes(5) matches
    // that argument exactly, not a digit within the text.
    expect(errors.mock.calls.some((c) => c.includes('chat messages of another shape dropped') && c.includes(5))).toBe(true)
    errors.mockRestore()
  })

  it('a refresh asks for twenty newer from after the last item, appends them and reports it', async () => {
    const history = messages(1, 12)
    const svc = service(history)
    const { h, ids } = setup(svc.request)
    await h.loadNewest()
    // Arrives after the first page was read. Message 14 is empty, so the refresh adds only 13.
    history.push(...messages(13, 14, [14]))
    await h.refresh()
    expect(svc.calls[1]).toEqual({ uuid: TOY, id: 13, direction: 'down', amount: 20 })
    expect(svc.request.mock.calls[1][0].showLoad).toBe(true)
    expect(ids().slice(-3)).toEqual([11, 12, 13])
    // The reply is already in, but its banner waits in the queue until the fetching one has had
    // its 2000 ms.
    expect([h.state.bannerShown, h.state.bannerText]).toEqual([true, 'toy.home.fetching'])
    await vi.advanceTimersByTimeAsync(2000)
    expect([h.state.bannerShown, h.state.bannerText]).toEqual([true, 'toy.home.fetchSuccess'])
    // a second tap while banners run does nothing
    await h.refresh()
    expect(svc.calls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.state.bannerShown).toBe(false)
  })

  it.each([
    ['no new messages', { errcode: 0, data: [] }, 'toy.home.noNewChatting'],
    ['a refused request', { errcode: 9, data: [] }, 'toy.home.fetchFailed'],
  ])('a refresh with %s queues its banner after the fetching one', async (_n, reply, banner) => {
    const { h } = setup(async () => reply)
    await h.refresh()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.state.bannerText).toBe(banner)
  })

  it('after a refresh filled an empty list, the next load only sets the loaded flag; the one after loads', async () => {
    const svc = service(messages(1, 3))
    const { h } = setup(svc.request)
    await h.refresh()
    expect(h.state.list).toHaveLength(3)
    // Lets the fetching and success banners run out, 2000 ms each; a refresh during either would
    // return at once and test nothing.
    await vi.advanceTimersByTimeAsync(4000)
    // The first refresh returned after appending, before the loaded flag was set. With rows
    // present and the flag still false, this one sets it and sends no request, so the count stays
    // at one.
    await h.refresh()
    expect(svc.calls).toHaveLength(1)
    expect(h.state.loaded).toBe(true)
    await vi.advanceTimersByTimeAsync(4000)
    await h.refresh()
    expect(svc.calls).toHaveLength(2)
  })

  it('a time-out opens the dialog and keeps the list; other failures do not', async () => {
    const timeout = setup(async () => Promise.reject({ errMsg: 'request:fail timeout' }))
    await timeout.h.loadNewest()
    expect(timeout.netError).toHaveBeenCalledTimes(1)
    // A rejection without a time-out message is logged, but must not open the dialog.
    const other = setup(async () => Promise.reject({}))
    await other.h.loadNewest()
    expect(other.netError).not.toHaveBeenCalled()
  })

  it('shows the to-bottom button only beyond 1100 px above the end and with items', async () => {
    const { h } = setup(service(messages(1, 5)).request)
    h.scrolled(5000, 100)
    expect(h.state.toBottom).toBe(false)
    await h.loadNewest()
    // The limit is exclusive: 2200 - 1100 is exactly 1100 and keeps the button hidden, while 2201
    // - 1100 is 1101 and shows it.
    h.scrolled(2200, 1100)
    expect(h.state.toBottom).toBe(false)
    h.scrolled(2201, 1100)
    expect(h.state.toBottom).toBe(true)
  })

  it('a reset for another toy drops the list and a late reply for the old one', async () => {
    let answer!: (v: unknown) => void
    const { h } = setup(() => new Promise((r) => (answer = r)))
    // The request is made synchronously within this call, so answer is already assigned when the
    // reset comes. The reset raises the generation, and the reply that follows is discarded for
    // carrying the old one.
    const pending = h.loadNewest()
    h.reset()
    answer({ errcode: 0, data: messages(1, 3) })
    await pending
    expect(h.state.list).toEqual([])
  })
})

describe('chat history against the chat service', () => {
  const { cloud } = useLocalCloud()
  it('pages a seeded toy history end to end', async () => {
    const chat = cloud().control.feature<ChatFeature>('chat') ?? install(cloud())
    // The service answers the toy's own user.
    signInWithDevice(cloud(), 31, TOY, 'toy14-cn')
    chat.setMessages('domestic', TOY, messages(1, 23, [5]))
    // No request is passed in, so the history falls back to getChatList.
    const real = createChatHistory({ uuid: () => TOY, scrollTo: () => undefined, netError: () => undefined })
    await real.loadNewest()
    expect(real.state.list.map((i) => i.id)).toEqual([14, 15, 16, 17, 18, 19, 20, 21, 22, 23])
    await real.pullDown()
    await real.pullDown()
    // After 14 to 23, the pulls ask from 13 and then from 3. Every seeded id is listed but the
    // empty 5: 1 to 4, then eighteen from 6 to 23.
    expect(real.state.list.map((i) => i.id)).toEqual([1, 2, 3, 4, ...Array.from({ length: 18 }, (_, i) => i + 6)])
    chat.append('domestic', TOY, [{ role: 1, content: 'new one' }])
    await real.refresh()
    expect(real.state.list.at(-1)).toEqual({ id: 24, type: 'user', text: 'new one' })
  })
})
