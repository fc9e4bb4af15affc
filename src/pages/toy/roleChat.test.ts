/*
 * Tests the role chat from its wire format up to the mounted page. The first two groups call the
 * helpers directly: address, text frame, the joining of streamed pieces and the fold label. The
 * page group runs against fake sockets that the test opens and feeds itself, so it controls
 * whether a message meets an open connection, a slow one or a refused one. The socket script, the
 * loading indicator and the environment are shared by the tests and set back before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakePage, useCatalogues } from '../../../test/components'
import { feedback, hideLoading, t } from '@/platform'
import { config } from '@/config/config'
import { useRoleStore } from '@/store/roleStore'
import { useFakeSockets } from './utils/fakeSocket'
import { RoleChatLog, buildTextFrame, getWsUrl, nextFoldLabel, type ChatEntry } from './utils/roleChat'
import RoleChat from './roleChat.vue'

const script = useFakeSockets()
/**
 * Builds one incoming frame as text. A reply piece is the last one when end is true, while a
 * transcript ends with status 2; both default to "more to come".
 */
const piece = (type: string, data: string, extra: { end?: boolean; status?: number } = {}) =>
  JSON.stringify({ header: { type, status: extra.status ?? 1 }, payload: { text: { data, end: extra.end ?? false } } })

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  script.accept = true
  // Emptied in place, as the fake keeps adding to this same array and the tests address sockets by
  // their index.
  script.sockets.length = 0
  hideLoading()
  config.setEnv('productionEn')
})
afterEach(() => vi.useRealTimers())

describe('role-chat wire format', () => {
  it('builds the address in its fixed order, empty token and character, values percent-encoded', () => {
    // The comparison is on the whole string, so the order of the parameters counts. A space
    // becomes %20, and a&b becomes a%26b, which keeps the value from being read as a second
    // parameter.
    expect(getWsUrl('wss://h/api/v1/aiui', { uuid: '542118000001', model: 'gpt x', ttsPlatform: 'xf', vcn: 'a&b', language: 'en' })).toBe(
      'wss://h/api/v1/aiui?from=app&uuid=542118000001&accessToken=&character=&model=gpt%20x&ttsPlatform=xf&vcn=a%26b&language=en',
    )
  })

  it('builds a text frame that starts a new session', () => {
    // Both sides are turned into strings because toEqual would ignore the order of the keys. The
    // session id is the given time as text.
    expect(JSON.stringify(buildTextFrame('hi', 1700000000123))).toBe(
      JSON.stringify({
        header: { type: 'D2S_AIUI2', status: 2 },
        parameter: { appid: '', appKey: '', appSecret: '', license: '', scene: 'main', newSession: true, sessionId: '1700000000123' },
        payload: { text: 'hi', feature: 'APP_TEST_CHAT' },
      }),
    )
  })
})

describe('incoming pieces', () => {
  // The log appends to the caller's own array, so a test reads the result straight from list.
  function log() {
    const list: ChatEntry[] = []
    const done = vi.fn()
    return { list, done, chat: new RoleChatLog(list, done) }
  }

  it('joins a reply streamed in three pieces into one robot entry, done once', () => {
    const { list, done, chat } = log()
    chat.receive(piece('S2D_CHAT_REPLY', 'Hel'))
    chat.receive(piece('S2D_CHAT_REPLY', 'lo '))
    // Unfinished pieces stay in the buffer and make no entry, so no half reply is shown.
    expect(list).toEqual([])
    chat.receive(piece('S2D_CHAT_REPLY', 'there', { end: true }))
    expect(list).toEqual([{ content: 'Hello there', type: 'robot' }])
    expect(done).toHaveBeenCalledTimes(1)
    // The buffer must be empty after the last piece, or the next reply would start with "Hello
    // there".
    expect(chat.replyBuffer).toBe('')
  })

  it('ignores binary data, text that is no JSON, frames without their parts and other types; keeps the buffer', () => {
    const { list, done, chat } = log()
    chat.receive(piece('S2D_CHAT_REPLY', 'a'))
    // Sent in the middle of a reply, between "a" and "b". None of them may throw, add an entry or
    // touch the buffer, which the joined "ab" below proves. The last one is well formed and ended,
    // but of another type.
    for (const bad of [new ArrayBuffer(4), 'nope', '{"header":{}}', JSON.stringify({ header: {}, payload: {} }), piece('S2D_OTHER', 'x', { end: true })]) chat.receive(bad)
    expect(list).toEqual([])
    expect(done).not.toHaveBeenCalled()
    chat.receive(piece('S2D_CHAT_REPLY', 'b', { end: true }))
    expect(list).toEqual([{ content: 'ab', type: 'robot' }])
  })

  it('adds a transcript as a user entry unless the last entry is the same user text', () => {
    const { list, chat } = log()
    chat.append('how are you', 'user')
    // The transcript arrives in two pieces and is compared once complete: "how are you" equals the
    // last user entry, so it is not added again, while "bye" differs and is.
    chat.receive(piece('S2D_VOICE2TEXT', 'how are '))
    chat.receive(piece('S2D_VOICE2TEXT', 'you', { status: 2 }))
    expect(list).toHaveLength(1)
    chat.receive(piece('S2D_VOICE2TEXT', 'bye', { status: 2 }))
    expect(list.at(-1)).toEqual({ content: 'bye', type: 'user' })
  })

  it('tells the fold state by the label shown', () => {
    const [expand, collapse] = [t('toy.roleChat.expandText'), t('toy.roleChat.collapseText')]
    // The labels serve as the state, so two equal texts would make folded and unfolded impossible
    // to tell apart.
    expect(expand).not.toBe(collapse)
    expect(nextFoldLabel(expand, expand, collapse)).toBe(collapse)
    expect(nextFoldLabel(collapse, expand, collapse)).toBe(expand)
  })
})

describe('role chat page', () => {
  // Opens the page with its role as JSON in the query. A string is passed on as it is, which lets
  // a test hand over text that does not parse.
  async function open(roleInfo: object | string = { avatar: 'https://img/a.png', desc: 'A brave bear', uuid: '542118000001', vcn: 'v-9', ttsPlatform: 'xf' }) {
    const p = fakePage('src/pages/toy/roleChat', { roleInfo: typeof roleInfo === 'string' ? roleInfo : JSON.stringify(roleInfo) })
    const wrapper = mount(RoleChat, { global: { provide: p.provide, stubs: { TopNavBar: true } }, attachTo: document.body })
    await flushPromises()
    return { wrapper, unload: () => p.ctx.hooks.unload.forEach((fn) => fn()) }
  }
  // Types into the input and presses Enter, the way a message is sent on the page.
  const type = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => {
    const input = wrapper.get('[data-testid="chat-input"]')
    await input.setValue(text)
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
  }

  it('connects to the environment address with the store\'s toy and model and the editor\'s voice', async () => {
    const roles = useRoleStore()
    // This uuid differs from the one in the query, so the address below shows which of the two is
    // used: the store's. The voice and its platform come from the query.
    roles.setDeviceInfo({ uuid: '542118000777', language: 'es' })
    roles.setRoleInfo({ model: 'm-2' })
    const { wrapper, unload } = await open()
    expect(script.sockets).toHaveLength(1)
    // Parsed as a URL, so this test does not depend on the parameter order, which the wire format
    // test covers.
    const url = new URL(script.sockets[0].url)
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe(config.gptWs)
    expect(Object.fromEntries(url.searchParams)).toEqual({ from: 'app', uuid: '542118000777', accessToken: '', character: '', model: 'm-2', ttsPlatform: 'xf', vcn: 'v-9', language: 'es' })
    expect(wrapper.get('[data-testid="role-desc"]').text()).toBe('A brave bear')
    unload()
    // Leaving the page has to close the connection.
    expect(script.sockets[0].closed).toBe(true)
    wrapper.unmount()
  })

  it('sends a typed message, shows the streamed answer as one bubble and hides the indicator', async () => {
    const { wrapper, unload } = await open()
    script.sockets[0].open()
    // An empty message sends no frame, so the first frame found further down is "hello bear".
    await type(wrapper, '')
    expect(script.sockets[0].sent).toEqual([])
    await type(wrapper, 'hello bear')
    expect(JSON.parse(script.sockets[0].sent[0] as string).payload).toEqual({ text: 'hello bear', feature: 'APP_TEST_CHAT' })
    expect(feedback.loading).toMatchObject({ visible: true, mask: true })
    expect((wrapper.get('[data-testid="chat-input"]').element as HTMLInputElement).value).toBe('')
    // Three pieces with end on the last alone: they must give one robot bubble and hide the
    // loading indicator.
    for (const [data, end] of [['Hi ', false], ['little ', false], ['one', true]] as const) script.sockets[0].message(piece('S2D_CHAT_REPLY', data, { end }))
    await flushPromises()
    expect(wrapper.findAll('[data-testid="bubble"]').map((b) => b.text())).toEqual(['hello bear', 'Hi little one'])
    expect(wrapper.findAll('.rc__item').map((b) => b.attributes('data-type'))).toEqual(['user', 'robot'])
    expect(feedback.loading.visible).toBe(false)
    unload()
    wrapper.unmount()
  })

  it('a message typed before the connection opens reconnects and sends the frame once, 500 ms later', async () => {
    vi.useFakeTimers()
    // A role that is no JSON must not keep the page from connecting and sending.
    const { wrapper, unload } = await open('not json')
    await type(wrapper, 'early')
    await vi.advanceTimersByTimeAsync(0)
    // One socket from opening the page and a second from typing before the first had opened; the
    // first is closed, so two connections are not left side by side.
    expect(script.sockets).toHaveLength(2)
    expect(script.sockets[0].closed).toBe(true)
    script.sockets[1].open()
    await vi.advanceTimersByTimeAsync(500)
    expect(script.sockets[1].sent).toHaveLength(1)
    // Waits far beyond the 500 ms and counts the frames of both sockets, which would show a retry
    // that kept sending after the first success.
    await vi.advanceTimersByTimeAsync(5000)
    expect([...script.sockets[0].sent, ...script.sockets[1].sent]).toHaveLength(1)
    unload()
    wrapper.unmount()
  })

  // Collects the texts from each socket in turn, so a message sent twice over different
  // connections shows up twice.
  const sentTexts = () => script.sockets.flatMap((k) => k.sent.map((f) => JSON.parse(f as string).payload.text))
  // The texts of the entries that carry the not-sent mark, in the order shown.
  const notSent = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
    wrapper.findAll('.rc__item').filter((i) => i.find('[data-testid="chat-not-sent"]').exists()).map((i) => i.get('[data-testid="bubble"]').text())

  it('two messages typed quickly before the connection opens both reach the service, once each', async () => {
    vi.useFakeTimers()
    const { wrapper, unload } = await open()
    await type(wrapper, 'one')
    await vi.advanceTimersByTimeAsync(200)
    await type(wrapper, 'two')
    await vi.advanceTimersByTimeAsync(0)
    // The second message, 200 ms after the first, joins the reconnect under way; a third socket
    // would mean that it had started its own and dropped the first one's.
    expect(script.sockets).toHaveLength(2)
    // The socket opens 1000 ms after the first message, later than the first 500 ms wait, so both
    // messages have to outlast a slow connection and keep their order.
    await vi.advanceTimersByTimeAsync(800)
    script.sockets[1].open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sentTexts()).toEqual(['one', 'two'])
    expect(notSent(wrapper)).toEqual([])
    // Two answers: the screen comes back with the second.
    script.sockets[1].message(piece('S2D_CHAT_REPLY', 'Hi one', { end: true }))
    expect(feedback.loading.visible).toBe(true)
    script.sockets[1].message(piece('S2D_CHAT_REPLY', 'Hi two', { end: true }))
    expect(feedback.loading.visible).toBe(false)
    unload()
    wrapper.unmount()
  })

  it('messages that never reach the service are shown as not sent, and a tap sends one again', async () => {
    vi.useFakeTimers()
    const { wrapper, unload } = await open()
    await type(wrapper, 'one')
    await type(wrapper, 'two')
    // The first wait of 500 ms and three more of the same length, 2000 ms in all, with the socket
    // still not open. After that the messages are given up.
    await vi.advanceTimersByTimeAsync(500 + 3 * 500)
    expect(sentTexts()).toEqual([])
    expect(notSent(wrapper)).toEqual(['one', 'two'])
    expect(feedback.loading.visible).toBe(false)
    expect(feedback.toast).toMatchObject({ title: t('toy.roleCreate.requestError') })

    const sockets = script.sockets.length
    // A tap on the mark makes a new connection and sends that message alone; "two" keeps its mark.
    await wrapper.findAll('[data-testid="chat-not-sent"]')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(script.sockets).toHaveLength(sockets + 1)
    script.sockets.at(-1)!.open()
    await vi.advanceTimersByTimeAsync(500)
    expect(sentTexts()).toEqual(['one'])
    expect(notSent(wrapper)).toEqual(['two'])
    // The resend reuses its entry: still two bubbles in their old order, not a third at the end.
    expect(wrapper.findAll('[data-testid="bubble"]').map((b) => b.text())).toEqual(['one', 'two'])
    unload()
    wrapper.unmount()
  })

  it('a refused reconnect gives the screen back with a toast instead of waiting for ever', async () => {
    // Connections are refused from the start, so both the page's own attempt and the reconnect
    // after typing fail. Each is still recorded, hence two sockets.
    script.accept = false
    const { wrapper, unload } = await open()
    await type(wrapper, 'anyone?')
    await flushPromises()
    expect(script.sockets).toHaveLength(2)
    // No time has to pass here: a refusal ends the wait at once, unlike a connection that stays
    // silent.
    expect(feedback.loading.visible).toBe(false)
    expect(feedback.toast).toMatchObject({ title: t('toy.roleCreate.requestError') })
    expect(notSent(wrapper)).toEqual(['anyone?'])
    unload()
    wrapper.unmount()
  })

  it('folds and unfolds the description by its label', async () => {
    const { wrapper, unload } = await open()
    // Read anew at each call, since the label changes with every tap and is what tells the state.
    const label = () => wrapper.get('[data-testid="fold-label"]').text()
    expect(label()).toBe('Expand')
    await wrapper.get('[data-testid="fold"]').trigger('click')
    expect(label()).toBe('Collapse')
    await wrapper.get('[data-testid="fold"]').trigger('click')
    expect(label()).toBe('Expand')
    unload()
    wrapper.unmount()
  })
})
