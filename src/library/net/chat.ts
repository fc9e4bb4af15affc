import { Logger } from '@kit/Logger'
import { GPT_KZ_PROXY } from '@/config/proxy'
import { getLocale } from '@/platform/i18n'
import { httpClient, type ChatServiceReply } from './http'

// Requests of the AI chat service: a toy's conversation history and its analysis.
const log = Logger('chat')

export type ChatDirection = 'up' | 'down'

export interface ChatListQuery {
  uuid: string
  /** "up": ids at or below this one; "down": at or above; 0 with "up" asks for the newest. */
  id: number
  direction: ChatDirection
  amount: number
}

export interface ChatMessage {
  id: number
  /** 1 = the child; any other value = the toy. */
  role: number
  content: string
}

/** A message as the chat screens hold it. */
export interface ChatItem {
  id: number
  type: 'user' | 'robot'
  text: string
}

export interface ChatAnalysisQuery {
  uuid: string
  type: 1 | 3 | 7
  channel_product_key: string
  is_v2: true
  language: string
}

/** One analysed message; `postion` is the service's spelling. */
export interface AnalysisItem {
  postion: number
  summary: string
  chat_text: string
  suggestion: string
}

/** [not read, the topic's items, { desc: the topic's title }] */
export type AnalysisTopic = [unknown, AnalysisItem[], { desc?: string }]

export interface ChatAnalysisData {
  /** 2: still being made; 3: nothing to show; 1 with an empty list: nothing to show; else ready. */
  status: number
  data: AnalysisTopic[]
}

export function getChatList(query: ChatListQuery & { showLoad?: boolean }) {
  const { showLoad = false, ...body } = query
  return httpClient.POST<ChatServiceReply<ChatMessage[]>>({ path: GPT_KZ_PROXY.getChatList, data: body, showLoad })
}

export function getChatAnalysis(query: ChatAnalysisQuery) {
  return httpClient.POST<ChatServiceReply<ChatAnalysisData>>({ path: GPT_KZ_PROXY.getChatAnalysis, data: query, showLoad: false })
}

/** The UI locale as the chat service names it: devices say "cn" for Chinese. */
export function analysisLanguage(locale = getLocale()): string {
  return locale === 'zh' ? 'cn' : locale
}

const isMessage = (m: unknown): m is ChatMessage =>
  !!m && typeof m === 'object' && Number.isFinite((m as ChatMessage).id) && typeof (m as ChatMessage).content === 'string'

/** The messages of a list that have a numeric id and text content; the others are dropped with a log line. */
export function wellFormedMessages(list: unknown[]): ChatMessage[] {
  const kept = list.filter(isMessage)
  if (kept.length < list.length) log.ERROR('chat messages of another shape dropped', list.length - kept.length)
  return kept
}

/** The reply's messages when it succeeded and holds any; malformed entries are dropped. */
export function replyMessages(reply: ChatServiceReply<ChatMessage[]> | null | undefined): ChatMessage[] {
  if (!reply || typeof reply !== 'object' || reply.errcode !== 0 || !Array.isArray(reply.data)) return []
  return wellFormedMessages(reply.data)
}

/** Messages with content as chat items, in the order given. */
export function toChatItems(messages: ChatMessage[]): ChatItem[] {
  return messages.filter((m) => m.content !== '').map((m) => ({ id: m.id, type: m.role === 1 ? 'user' : 'robot', text: m.content }))
}

/** Highest id first, the order in which older messages are put at the front one by one. */
export const newestFirst = (messages: ChatMessage[]) => [...messages].sort((a, b) => b.id - a.id)
