/*
 * Tests the toy home and its talk popup with the two chat requests mocked and the rest of that
 * module kept. Mounting the home loads an analysis for the store's current toy, and the reply
 * decides between the topics, the loading view and the no-chat view. Tapping a topic item then
 * fetches the messages around it and emits the talk data before the event that opens the popup.
 * The device store, made anew for each test, supplies the toy, so it has to be filled before the
 * home is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { fakePage, useCatalogues } from '../../../../test/components'
import { $emit } from '@/platform'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import type { TalkData } from '../utils/toyHome'

const net = vi.hoisted(() => ({ getChatAnalysis: vi.fn(), getChatList: vi.fn() }))
// Spreads the real module first and the mocks last, so the two requests are replaced while the
// other exports keep working.
vi.mock('@/library/net/chat', async (actual) => ({ ...(await actual<object>()), ...net }))
const ToyHome = (await import('./ToyHome.vue')).default
const TalkPopup = (await import('./TalkPopup.vue')).default

const TOY = '542118000101'
const TOY2 = '542116000102'
/**
 * Builds a topic in the backend's shape, a three-part tuple: a number, the list of items, then an
 * object with the title. The key postion is spelled as the data has it; it carries the id of the
 * analysed message.
 */
const topic = (desc: string, postion = 10) => [0, [{ postion, summary: `sum ${desc}`, chat_text: 'I am scared', suggestion: 'Hug them' }], { desc }]
/**
 * A finished analysis: errcode 0 and status 0, with one topic for each title given.
 */
const ready = (...descs: string[]) => ({ errcode: 0, data: { status: 0, data: descs.map((d) => topic(d)) } })

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
  net.getChatAnalysis.mockReset().mockResolvedValue(ready('Emotions'))
  net.getChatList.mockReset().mockResolvedValue({ errcode: 0, data: [] })
  const store = useDeviceInfoStore()
  // The second and third devices share a product key and differ in their uuid alone, yet the tests
  // expect an analysis for TOY2 and none for the third.
  store.list = [TOY, TOY2, '860300000103'].map((uuid) => ({ uuid, deviceName: uuid, productInfo: { channelProductKey: uuid === TOY ? 'toy14-cn' : 'toy20-cn' } }))
  store.switchDevice(TOY)
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts the home and waits for its first analysis. Emitted events go into one list, so a test can
 * check their order as well as their data.
 */
async function mountHome() {
  const p = fakePage('src/pages/clock/clockPage')
  const events: { name: string; data?: TalkData }[] = []
  const wrapper = mount(ToyHome, {
    global: { provide: p.provide },
    attrs: {
      onChangeTalkData: (data: TalkData) => events.push({ name: 'changeTalkData', data }),
      onOpenTalk: () => events.push({ name: 'openTalk' }),
      onOpenPropose: () => events.push({ name: 'openPropose' }),
    },
  })
  await flushPromises()
  return { wrapper, p, events }
}
const has = (w: { find(s: string): { exists(): boolean } }, id: string) => w.find(`[data-testid="${id}"]`).exists()

describe('ToyHome analysis', () => {
  it('asks for one day of the current toy with its product key and shows the topics with their count', async () => {
    net.getChatAnalysis.mockResolvedValue(ready('Emotions', 'Habits'))
    const { wrapper } = await mountHome()
    // Compares the whole query, so a field added or lost fails here. Type 1 is the one-day span.
    expect(net.getChatAnalysis.mock.calls[0][0]).toEqual({ uuid: TOY, type: 1, channel_product_key: 'toy14-cn', is_v2: true, language: 'en' })
    expect(wrapper.findAll('[data-testid="topic-title"]').map((x) => x.text())).toEqual(['Emotions', 'Habits'])
    expect(wrapper.get('[data-testid="topic-count"]').text()).toBe('2')
    expect(has(wrapper, 'analysis-loading') || has(wrapper, 'analysis-empty')).toBe(false)
  })

  it.each([
    ['status 1 with an empty list', { errcode: 0, data: { status: 1, data: [] } }],
    ['status 3', { errcode: 0, data: { status: 3, data: [topic('x')] } }],
    ['an error code with topics', { errcode: 1, data: { status: 0, data: [topic('x')] } }],
  ])('%s shows the no-chat view', async (_n, reply) => {
    // Two of these replies carry a usable topic, which shows that the status and the error code
    // are judged before the list.
    net.getChatAnalysis.mockResolvedValue(reply)
    const { wrapper } = await mountHome()
    expect(has(wrapper, 'analysis-empty')).toBe(true)
    expect(has(wrapper, 'topics')).toBe(false)
  })

  it('leaves topics of another shape out of the cards and the count; nothing left shows the no-chat view', async () => {
    // Keeps the expected error output out of the test log; it is restored at the end of the test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // One good topic and three odd ones: items that are a string, a tuple without a title, and a
    // plain string. Just the first is left, so the count is 1 and not 4.
    net.getChatAnalysis.mockResolvedValue({ errcode: 0, data: { status: 0, data: [topic('Emotions'), [0, 'items', { desc: 'Odd' }], [0, [], {}], 'topic'] } })
    const { wrapper } = await mountHome()
    expect(wrapper.findAll('[data-testid="topic-title"]').map((x) => x.text())).toEqual(['Emotions'])
    expect(wrapper.get('[data-testid="topic-count"]').text()).toBe('1')

    // The title is a number here, so the only topic is dropped. The reply itself was a success,
    // yet the view is the same as for an empty one.
    net.getChatAnalysis.mockResolvedValue({ errcode: 0, data: { status: 0, data: [[0, [], { desc: 7 }]] } })
    ;(wrapper.vm as unknown as { chooseSpan(s: number): void }).chooseSpan(3)
    await flushPromises()
    expect(has(wrapper, 'analysis-empty')).toBe(true)
    expect(wrapper.get('[data-testid="topic-count"]').text()).toBe('0')
    vi.mocked(console.error).mockRestore()
  })

  it('a rejected request shows the no-chat view with a count of 0', async () => {
    // Rejects with a plain object, not an Error, as a failed platform request does.
    net.getChatAnalysis.mockRejectedValue({ errMsg: 'request:fail' })
    const { wrapper } = await mountHome()
    expect(has(wrapper, 'analysis-empty')).toBe(true)
    expect(wrapper.get('[data-testid="topic-count"]').text()).toBe('0')
  })

  it('while the analysis is being made, asks again after 10 s; hiding cancels; showing asks at once', async () => {
    vi.useFakeTimers()
    net.getChatAnalysis.mockResolvedValue({ errcode: 0, data: { status: 2, data: [] } })
    const { wrapper, p } = await mountHome()
    // Counts from here, so the number of requests made while mounting does not matter.
    const calls = net.getChatAnalysis.mock.calls.length
    expect(has(wrapper, 'analysis-loading')).toBe(true)
    await vi.advanceTimersByTimeAsync(10000)
    expect(net.getChatAnalysis.mock.calls.length).toBe(calls + 1)
    // Hiding must clear the pending timer: 30 s would be room for three more requests at 10 s
    // each, and the count stays the same.
    p.ctx.hooks.hide.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(30000)
    expect(net.getChatAnalysis.mock.calls.length).toBe(calls + 1)
    // Showing asks without any time passing, so the count rises before the next 10 s are over.
    p.show()
    await flushPromises()
    expect(net.getChatAnalysis.mock.calls.length).toBe(calls + 2)
    wrapper.unmount()
  })

  it('tapping 3 days and then 7 days shows the 7-day analysis whichever reply comes last', async () => {
    const { wrapper } = await mountHome()
    let answer3!: (v: unknown) => void
    // The 3-day reply is held open while the 7-day one resolves at once, which makes the older
    // request finish last.
    net.getChatAnalysis.mockImplementation((q: { type: number }) => (q.type === 3 ? new Promise((r) => (answer3 = r)) : Promise.resolve(ready('Seven'))))
    await wrapper.get('[data-testid="chip-3"]').trigger('click')
    await wrapper.get('[data-testid="chip-7"]').trigger('click')
    await flushPromises()
    // The late reply belongs to a span that is no longer chosen and must not overwrite "Seven".
    answer3(ready('Three'))
    await flushPromises()
    expect(wrapper.findAll('[data-testid="topic-title"]').map((x) => x.text())).toEqual(['Seven'])
    expect(wrapper.get('[data-testid="chip-7"]').classes()).toContain('th__chip--on')
  })

  it('switching to another toy goes back to one day and loads anew; a clock changes nothing', async () => {
    const { wrapper } = await mountHome()
    await wrapper.get('[data-testid="chip-7"]').trigger('click')
    await flushPromises()
    // Forgets the requests made so far, so the calls compared below come from the device switches
    // alone.
    net.getChatAnalysis.mockClear()
    useDeviceInfoStore().switchDevice('860300000103')
    await flushPromises()
    expect(net.getChatAnalysis).not.toHaveBeenCalled()
    useDeviceInfoStore().switchDevice(TOY2)
    await flushPromises()
    // Exactly one request, for the new toy and with type 1, although 7 days was chosen for the old
    // one.
    expect(net.getChatAnalysis.mock.calls.map((c) => [c[0].uuid, c[0].type])).toEqual([[TOY2, 1]])
    expect(wrapper.get('[data-testid="chip-1"]').classes()).toContain('th__chip--on')
  })
})

describe('ToyHome item click', () => {
  // A chat message as the backend lists it. Odd ids get role 1 and even ids role 2; an empty
  // content can be passed to test how blank messages are treated.
  const m = (id: number, content = `m${id}`) => ({ id, role: id % 2 ? 1 : 2, content })
  // The topic has to be unfolded by its head first, as the item is tapped inside it.
  async function clickItem(wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper']) {
    await wrapper.get('.th__topic-head').trigger('click')
    await wrapper.get('[data-testid="topic-item"]').trigger('click')
    await flushPromises()
  }

  it('builds the context around the message, highlights it and hands the talk data on', async () => {
    net.getChatList.mockImplementation((q: { direction: string }) =>
      Promise.resolve({ errcode: 0, data: q.direction === 'up' ? [m(10), m(9), m(8, '')] : [m(10), m(11), m(12)] }),
    )
    const { wrapper, events } = await mountHome()
    await clickItem(wrapper)
    // The older messages are asked for first, then the newer ones, both from message 10 and 6 at a
    // time. Just the first request shows the loading indicator.
    expect(net.getChatList.mock.calls.map((c) => c[0])).toEqual([
      { uuid: TOY, id: 10, direction: 'up', amount: 6, showLoad: true },
      { uuid: TOY, id: 10, direction: 'down', amount: 6, showLoad: false },
    ])
    // The data must come first, so that the popup has its content when it is told to open.
    expect(events.map((e) => e.name)).toEqual(['changeTalkData', 'openTalk'])
    const data = events[0].data!
    // "up" gave 10, 9 and a blank 8, "down" gave 10, 11 and 12. The result is ascending, holds the
    // shared message 10 once and leaves the blank one out.
    expect(data.chatList.map((c) => c.id)).toEqual([9, 10, 11, 12])
    expect(data).toMatchObject({ title: 'sum Emotions', chatId: 10 })
    expect(data.proposeChatList).toEqual([
      { id: 1, type: 'user', text: 'I am scared' },
      { id: 2, type: 'robot', text: 'Hug them' },
    ])
    // The callback travels inside the talk data, which lets the popup ask for the suggestion
    // without knowing the home.
    data.showPropse()
    expect(events.at(-1)!.name).toBe('openPropose')
  })

  it('an "up" time-out opens the dialog, asks no "down", and still opens the popup with an empty context', async () => {
    net.getChatList.mockRejectedValue({ errMsg: 'request:fail timeout' })
    const { wrapper, events } = await mountHome()
    await clickItem(wrapper)
    expect(net.getChatList).toHaveBeenCalledTimes(1)
    // With no context there is no message to mark, so chatId is undefined, while the title still
    // comes from the topic.
    expect(events[0].data).toMatchObject({ chatList: [], title: 'sum Emotions', chatId: undefined })
    expect(events[1].name).toBe('openTalk')
    // The dialog is fetched and made at this first time-out.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="net-error-title"]').exists()).toBe(true))
  })

  it('a toy reset empties the context list', async () => {
    net.getChatList.mockResolvedValue({ errcode: 0, data: [m(10)] })
    const { wrapper, events } = await mountHome()
    await clickItem(wrapper)
    expect(events[0].data!.chatList).toHaveLength(1)
    // The list was already handed out with the event, so the reset has to reach that data too, not
    // just what a later tap would build.
    $emit('clearChatList')
    expect(events[0].data!.chatList).toEqual([])
    wrapper.unmount()
  })
})

describe('TalkPopup', () => {
  it('opens with the talk data, marks the analysed message after 100 ms and asks for the suggestion', async () => {
    vi.useFakeTimers()
    const showPropse = vi.fn()
    const popup = ref<InstanceType<typeof TalkPopup> | null>(null)
    const talkData = { chatList: [{ id: 9, type: 'robot' as const, text: 'a' }, { id: 10, type: 'user' as const, text: 'b' }], title: 'Scared', chatId: 10, showPropse }
    // A host component holds the popup's ref, because openPopup is called on the instance and not
    // triggered by a prop.
    const Host = defineComponent(() => () => h('div', [h(TalkPopup, { ref: popup, talkData })]))
    const wrapper = mount(Host, { attachTo: document.body })
    popup.value!.openPopup()
    await flushPromises()
    expect(wrapper.get('[data-testid="talk-title"]').text()).toBe('Scared')
    // The text is there at once but the mark is not; it appears 100 ms after opening, on the row
    // whose data-id equals chatId 10.
    expect(wrapper.find('[data-testid="talk-mark"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.get('[data-testid="talk-mark"]').element.closest('[data-id]')!.getAttribute('data-id')).toBe('10')
    await wrapper.get('[data-testid="talk-suggestion"]').trigger('click')
    expect(showPropse).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
