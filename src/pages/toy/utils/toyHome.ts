// The toy home's rules: the greeting by hour, the analysis outcome, topic colours and the
// conversation around an analysed message.
import { Logger } from '@kit/Logger'
import { newestFirst, toChatItems, type AnalysisItem, type ChatItem, type ChatMessage, type ChatAnalysisData } from '@/library/net/chat'
import type { ChatServiceReply } from '@/library/net/http'

const log = Logger('ToyHome')

export type Span = 1 | 3 | 7
export const DAY_CHIPS: { id: 'oneDay' | 'threeDay' | 'sevenDay'; span: Span }[] = [
  { id: 'oneDay', span: 1 },
  { id: 'threeDay', span: 3 },
  { id: 'sevenDay', span: 7 },
]

export function greetingKey(hour: number): string {
  if (hour >= 4 && hour <= 7) return 'toy.home.goodMorning1'
  if (hour >= 8 && hour <= 11) return 'toy.home.goodMorning2'
  if (hour >= 12 && hour <= 13) return 'toy.home.goodAfternoon1'
  if (hour >= 14 && hour <= 17) return 'toy.home.goodAfternoon2'
  if (hour >= 18 && hour <= 23) return 'toy.home.goodEvening1'
  return 'toy.home.goodEvening2'
}

export type AnalysisOutcome = 'noChat' | 'loading' | 'topics'

/** What an analysis reply leads to, decided in the service's order of precedence. */
export function analysisOutcome(reply: ChatServiceReply<ChatAnalysisData> | null | undefined): AnalysisOutcome {
  if (!reply || typeof reply !== 'object') return 'noChat'
  const data = reply.data
  const status = data && typeof data === 'object' ? data.status : undefined
  const list = data && Array.isArray(data.data) ? data.data : []
  if (status === 1 && list.length === 0) return 'noChat'
  if (reply.errcode !== 0 || status === 3) return 'noChat'
  if (status === 2) return 'loading'
  if (!data || !Array.isArray(data.data)) return 'noChat'
  return 'topics'
}

export interface TopicContent {
  title: string
  list: AnalysisItem[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isText = (v: unknown): v is string => typeof v === 'string'

function isItem(v: unknown): v is AnalysisItem {
  return isRecord(v) && Number.isFinite(v.postion) && isText(v.summary) && v.summary !== '' && isText(v.chat_text) && isText(v.suggestion)
}

/**
 * The analysis topics the home can show: a title and a list of analysed messages each. Topics
 * without a title or a list, and items without a message id or texts, are dropped with a log line.
 */
export function readTopics(raw: unknown[]): TopicContent[] {
  const topics: TopicContent[] = []
  let droppedItems = 0
  for (const topic of raw) {
    const title = Array.isArray(topic) && isRecord(topic[2]) ? topic[2].desc : undefined
    if (!Array.isArray(topic) || !Array.isArray(topic[1]) || !isText(title) || title === '') continue
    const list = topic[1].filter(isItem)
    droppedItems += topic[1].length - list.length
    topics.push({ title, list })
  }
  if (topics.length < raw.length) log.ERROR('analysis topics of another shape dropped', raw.length - topics.length)
  if (droppedItems) log.ERROR('analysis items of another shape dropped', droppedItems)
  return topics
}

export function brightness(color: string): number {
  const v = (i: number) => Number.parseInt(color.slice(1 + i * 2, 3 + i * 2), 16)
  return (299 * v(0) + 587 * v(1) + 114 * v(2)) / 1000
}

/** n distinct colours, none too light or too dark to read on white. */
export function topicColors(n: number, random: () => number = Math.random): string[] {
  const out: string[] = []
  while (out.length < n) {
    const color = `#${Math.floor(16777215 * random()).toString(16).padStart(6, '0')}`
    const b = brightness(color)
    if (out.includes(color) || b > 200 || b < 50) continue
    out.push(color)
  }
  return out
}

/**
 * The context of an analysed message: the older messages ("up", without the message itself)
 * ascending, then the "down" reply in its order, which starts with the message.
 */
export function buildContext(up: ChatMessage[], down: ChatMessage[], postion: number): ChatItem[] {
  const list: ChatItem[] = toChatItems(down)
  for (const item of toChatItems(newestFirst(up).filter((m) => m.id !== postion))) list.unshift(item)
  return list
}

/** What the toy home hands its host for the conversation popups. `showPropse` is spelt as hosts read it. */
export interface TalkData {
  chatList: ChatItem[]
  title: string
  chatId: number | undefined
  showPropse: () => void
  proposeChatList: ChatItem[]
}
