// The conversation history of the dialogue tab: pages of older messages at the front, newer ones
// at the end, and the small banner that reports a refresh.
import { reactive } from 'vue'
import { Logger } from '@kit/Logger'
import { setTimeout } from '@/platform'
import { isTimeout, type ChatServiceReply } from '@/library/net/http'
import { getChatList, newestFirst, wellFormedMessages, toChatItems, type ChatDirection, type ChatItem, type ChatListQuery, type ChatMessage } from '@/library/net/chat'

const log = Logger('DialogueList')
export const BANNER_MS = 2000
export const TO_BOTTOM_DISTANCE = 1100

export interface HistoryDeps {
  uuid: () => string
  /** Scrolls the list to the element of this id. */
  scrollTo: (elementId: string) => void
  netError: () => void
  request?: (q: ChatListQuery & { showLoad?: boolean }) => Promise<ChatServiceReply<ChatMessage[]>>
}

export const itemId = (item: ChatItem | undefined) => (item ? `chat-item${item.id}` : '')

export function createChatHistory(deps: HistoryDeps) {
  const request = deps.request ?? getChatList
  const state = reactive({
    list: [] as ChatItem[],
    loaded: false,
    pulling: false,
    toBottom: false,
    bannerText: '',
    bannerShown: false,
  })
  const toastQueue: { text: string; duration: number }[] = []
  let running = false
  let busy = false
  // Bumped by a reset, so a reply for the toy before it changes nothing.
  let generation = 0

  function runQueue(): void {
    if (running || toastQueue.length === 0) return
    running = true
    const entry = toastQueue.shift()!
    state.bannerText = entry.text
    state.bannerShown = true
    setTimeout(() => {
      state.bannerShown = false
      running = false
      runQueue()
    }, entry.duration)
  }
  function queueBanner(text: string): void {
    toastQueue.push({ text, duration: BANNER_MS })
    runQueue()
  }

  function pullOffLater(): void {
    setTimeout(() => (state.pulling = false), 1000)
  }

  /** Puts messages at the front, oldest first; ids the list holds already are skipped. */
  function prepend(messages: ChatMessage[]): void {
    const known = new Set(state.list.map((i) => i.id))
    for (const item of toChatItems(newestFirst(messages))) if (!known.has(item.id)) state.list.unshift(item)
  }
  function appendNewer(messages: ChatMessage[]): void {
    const known = new Set(state.list.map((i) => i.id))
    for (const item of toChatItems(messages)) if (!known.has(item.id)) state.list.push(item)
  }

  async function loadChatList(scrollToEnd: boolean, startId: number, direction: ChatDirection, refresh: boolean): Promise<void> {
    const amount = direction === 'down' || refresh ? 20 : 10
    const anchor = itemId(state.list[0])
    if (!state.loaded && state.list.length) {
      state.loaded = true
      pullOffLater()
      return
    }
    const gen = generation
    try {
      const reply = await request({ uuid: deps.uuid(), id: startId, direction, amount, showLoad: direction === 'down' })
      if (gen !== generation) return
      const ok = !!reply && typeof reply === 'object' && reply.errcode === 0
      const data = ok && Array.isArray(reply.data) ? wellFormedMessages(reply.data) : null
      if (data && data.length) {
        if (refresh) {
          appendNewer(data)
          queueBanner('toy.home.fetchSuccess')
          return
        }
        prepend(data)
      } else if (refresh) {
        if (ok && data) queueBanner('toy.home.noNewChatting')
        else if (!ok) queueBanner('toy.home.fetchFailed')
        return
      }
    } catch (err) {
      if (gen !== generation) return
      log.ERROR('chat list request failed', (err as { errMsg?: string } | null)?.errMsg ?? err)
      if (isTimeout(err)) deps.netError()
    }
    state.loaded = state.list.length > 0
    setTimeout(() => deps.scrollTo(scrollToEnd ? itemId(state.list[state.list.length - 1]) : anchor), 10)
    pullOffLater()
  }

  return {
    state,
    toastQueue,
    queueBanner,
    loadChatList,
    /** The first page: the newest messages, scrolled to the end. */
    loadNewest: () => loadChatList(true, 0, 'up', false),
    /** Pull-down released: ten older messages. */
    async pullDown(): Promise<void> {
      state.pulling = true
      const first = state.list[0]
      // id 0 would mean "the newest": with message 1 at the front there is nothing older to ask for.
      if (first && first.id - 1 <= 0 && state.loaded) {
        pullOffLater()
        return
      }
      await loadChatList(false, first ? first.id - 1 : 0, 'up', false)
    },
    /** The header's refresh: up to twenty newer messages, with banners. */
    async refresh(): Promise<void> {
      if (busy) return
      busy = true
      if (state.bannerShown || running || toastQueue.length) {
        busy = false
        return
      }
      queueBanner('toy.home.fetching')
      const last = state.list[state.list.length - 1]
      try {
        await loadChatList(false, last && last.id ? last.id + 1 : 0, 'down', true)
      } finally {
        busy = false
      }
    },
    /** Another toy: start again from its newest messages. */
    reset(): void {
      generation++
      state.loaded = false
      state.list = []
      state.toBottom = false
    },
    clear(): void {
      state.list = []
    },
    /** A scroll event's content height and offset, in pixels. */
    scrolled(scrollHeight: number, scrollTop: number): void {
      state.toBottom = scrollHeight - scrollTop > TO_BOTTOM_DISTANCE && state.list.length > 0
    },
  }
}

export type ChatHistory = ReturnType<typeof createChatHistory>
