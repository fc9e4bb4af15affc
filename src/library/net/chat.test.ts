/*
 * Drives the chat requests against the local cloud, reading back the bodies it received and the
 * state of the shared loading indicator, then checks the pure steps that turn a reply into chat
 * items. Each request test calls ownToy first, which puts the chat feature in place and signs in
 * the toy's user.
 */
import { describe, expect, it } from 'vitest'
import { signInWithDevice, useLocalCloud } from '../../../test/cloud'
import { feedback, setLocale } from '@/platform'
import { install, type ChatFeature } from '../../../local-cloud/features/chat'
import { analysisLanguage, getChatAnalysis, getChatList, replyMessages, toChatItems } from './chat'

const { cloud } = useLocalCloud()
const chat = () => cloud().control.feature<ChatFeature>('chat') ?? install(cloud())
const lastBody = (path: string) => cloud().control.requests({ service: 'chat', path }).at(-1)?.body
/** The app signed in as the user of toy 542118000009, which the chat service answers about. */
function ownToy(): void {
  // Called for its effect: it installs the chat feature when the cloud has none yet.
  chat()
  signInWithDevice(cloud(), 9, '542118000009', 'toy14-cn')
}

describe('chat service requests', () => {
  it('posts the chat-list query as the body, without showLoad, and shows the indicator only when asked', async () => {
    ownToy()
    chat().setMessages('domestic', '542118000009', [1, 2, 3].map((id) => ({ id, role: id === 2 ? 2 : 1, content: `t${id}` })))
    // Id 0 with "up" starts from the newest, so of messages 1, 2 and 3 an amount of 2 gives 3,
    // then 2.
    const reply = await getChatList({ uuid: '542118000009', id: 0, direction: 'up', amount: 2 })
    expect(lastBody('/v1/plush_toy/chat_list')).toEqual({ uuid: '542118000009', id: 0, direction: 'up', amount: 2 })
    expect(reply.data?.map((m) => m.id)).toEqual([3, 2])
    expect(feedback.loading.visible).toBe(false)

    cloud().control.setFault({ service: 'chat', path: '/v1/plush_toy/chat_list', reply: { kind: 'delay', ms: 150 }, times: 1 })
    const pending = getChatList({ uuid: '542118000009', id: 1, direction: 'down', amount: 20, showLoad: true })
    // The reply is held for 150 ms, so a look after 50 ms catches the request still in flight.
    await new Promise((r) => setTimeout(r, 50))
    expect(feedback.loading.visible).toBe(true)
    await pending
    expect(feedback.loading.visible).toBe(false)
    expect(lastBody('/v1/plush_toy/chat_list')).toEqual({ uuid: '542118000009', id: 1, direction: 'down', amount: 20 })
  })

  it.each([
    ['zh', 'cn'],
    ['en', 'en'],
    ['ru', 'ru'],
  ])('sends the analysis fields with UI locale %s as language %s', async (locale, language) => {
    ownToy()
    setLocale(locale)
    await getChatAnalysis({ uuid: '542118000009', type: 3, channel_product_key: 'toy14-cn', is_v2: true, language: analysisLanguage() })
    expect(lastBody('/v1/plush_toy/chat_analysis')).toEqual({ uuid: '542118000009', type: 3, channel_product_key: 'toy14-cn', is_v2: true, language })
    setLocale('en')
  })
})

describe('chat items', () => {
  it('keeps only readable messages of a successful reply and drops empty contents, child as "user"', () => {
    const messages = [
      { id: 4, role: 1, content: 'hi' },
      { id: 5, role: 2, content: '' },
      { id: 6, role: 0, content: 'hello' },
    ]
    expect(replyMessages({ errcode: 7, data: messages })).toEqual([])
    // null fails the object test and { id: 'x' } the finite-number test. The empty content of id 5
    // is kept here and dropped only by toChatItems.
    expect(replyMessages({ errcode: 0, data: [null, { id: 'x' }, ...messages] as never })).toEqual(messages)
    expect(toChatItems(messages)).toEqual([
      { id: 4, type: 'user', text: 'hi' },
      { id: 6, type: 'robot', text: 'hello' },
    ])
  })
})
