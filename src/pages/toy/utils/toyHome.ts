// The toy home's rules: the greeting by hour, the analysis outcome, topic colours and the
// conversation around an analysed message.
import { newestFirst, toChatItems, type ChatItem, type ChatMessage, type ChatAnalysisData } from '@/library/net/chat'
import type { ChatServiceReply } from '@/library/net/http'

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
