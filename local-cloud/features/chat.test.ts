// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { PRODUCT_KEYS } from './catalog'
import { install, type ChatFeature } from './chat'
import { post, useCloud, withToken, type Caller } from './testkit'

const kit = useCloud()
/**
 * Looks the feature up on each call and installs it at first need, so a test may begin with
 * whichever helper it likes.
 */
const chat = (): ChatFeature => kit.cloud().control.feature<ChatFeature>('chat') ?? install(kit.cloud())
const chatUrl = (path: string) => `${kit.cloud().settings.VITE_DOMESTIC_CHAT_HOST}${path}`
const ids = (r: { json: { data: { id: number }[] } }) => r.json.data.map((m) => m.id)
// The toy's own user, as the app asks.
let owner: Caller = withToken('')
/**
 * The default caller is evaluated at each call, so requests use the owner that seedToy signed in
 * last and not the empty token from the start.
 */
const list = (body: unknown, as = owner) => as.post(chatUrl('/v1/plush_toy/chat_list'), body)
const analysis = (body: unknown, as = owner) => as.post(chatUrl('/v1/plush_toy/chat_analysis'), body)

/**
 * Signs in a user with a toy and a clock and returns the toy's uuid. It also replaces `owner`, so
 * it must run before list or analysis is called without an explicit caller.
 */
async function seedToy(): Promise<string> {
  // Makes sure the chat feature is installed before the toy is seeded.
  chat()
  const seeded = await kit.signIn({ deployment: 'domestic', userId: 41, devices: [{ productKey: PRODUCT_KEYS.toy14Domestic }, { productKey: PRODUCT_KEYS.clockDomestic }] })
  owner = seeded
  // The toy comes first in the request above, and this index depends on that order.
  return seeded.devices[0].uuid
}

describe('chat list', () => {
  it('answers by id, direction and amount, the id included; id 0 "up" gives the newest', async () => {
    const uuid = await seedToy()
    // Replaces the toy's history with ids 1 to 30, where odd ids have role 1 and even ids role 2.
    chat().setMessages('domestic', uuid, Array.from({ length: 30 }, (_, i) => ({ id: i + 1, role: i % 2 ? 2 : 1, content: `m${i + 1}` })))
    expect(ids(await list({ uuid, id: 0, direction: 'up', amount: 10 }))).toEqual([30, 29, 28, 27, 26, 25, 24, 23, 22, 21])
    expect(ids(await list({ uuid, id: 10, direction: 'up', amount: 6 }))).toEqual([10, 9, 8, 7, 6, 5])
    // Only three messages remain at or below id 3, so the answer is shorter than the amount asked
    // for.
    expect(ids(await list({ uuid, id: 3, direction: 'up', amount: 10 }))).toEqual([3, 2, 1])
    // "down" runs from old to new, the reverse of "up", and still begins with the id asked for.
    expect(ids(await list({ uuid, id: 10, direction: 'down', amount: 6 }))).toEqual([10, 11, 12, 13, 14, 15])
    // An id past the newest message gives an empty list and no error, which is what polling for
    // news needs.
    expect(ids(await list({ uuid, id: 31, direction: 'down', amount: 20 }))).toEqual([])
  })

  it('seeds a bound toy with a history that holds empty turns, gives nothing for other devices, refuses bad queries', async () => {
    const uuid = await seedToy()
    // No messages are set here, so this reads the history the feature itself gives a bound toy.
    const newest = await list({ uuid, id: 0, direction: 'up', amount: 100 })
    expect(newest.json.errcode).toBe(0)
    expect(newest.json.data.length).toBeGreaterThan(30)
    // Turns without text must reach the client and not be filtered out.
    expect(newest.json.data.some((m: { content: string }) => m.content === '')).toBe(true)
    // An unknown device is answered as a success with no messages, unlike the bad direction below,
    // which is an error.
    expect((await list({ uuid: '000000000001', id: 0, direction: 'up', amount: 10 })).json).toEqual({ errcode: 0, data: [] })
    expect((await list({ uuid, id: 0, direction: 'sideways', amount: 10 })).json.errcode).toBe(400)
  })

  it('appends newer messages after the newest through the control', async () => {
    const uuid = await seedToy()
    // Leaves a single message with id 5, so the two appended without ids must become 6 and 7.
    chat().setMessages('domestic', uuid, [{ id: 5, role: 1, content: 'a' }])
    const res = await post(kit.control('/chat/append'), { deployment: 'domestic', uuid, messages: [{ role: 2, content: 'b' }, { role: 1, content: 'c' }] })
    expect(res.json.messages.map((m: { id: number }) => m.id)).toEqual([6, 7])
    expect(ids(await list({ uuid, id: 6, direction: 'down', amount: 20 }))).toEqual([6, 7])
  })
})

describe('chat analysis', () => {
  // Each row is the `type` sent as the span and the number of topics expected for it.
  it.each([
    [1, 2],
    [3, 3],
    [7, 4],
  ])('span %i gives %i topics whose items point at the child\'s messages', async (type, count) => {
    const uuid = await seedToy()
    const res = await analysis({ uuid, type, channel_product_key: PRODUCT_KEYS.toy14Domestic, is_v2: true, language: 'en' })
    expect(res.json.errcode).toBe(0)
    expect(res.json.data.status).toBe(0)
    expect(res.json.data.data).toHaveLength(count)
    const history = chat().messages('domestic', uuid)
    // A topic is a tuple: the first element is skipped here, the second holds the items and the
    // third the description.
    for (const [, items, { desc }] of res.json.data.data) {
      expect(desc).toBeTruthy()
      // The reply's key is spelled `postion`, and it holds a message id, not an index into the
      // history.
      const message = history.find((m) => m.id === items[0].postion)
      expect(message).toMatchObject({ role: 1, content: items[0].chat_text })
      expect(items[0].suggestion).toBeTruthy()
    }
  })

  it('titles topics in Chinese for "cn", answers an override, and "nothing" for a toy without history', async () => {
    const uuid = await seedToy()
    // The spread comes last so that a case can replace the uuid or the type, as the final two
    // requests do.
    const ask = (body: object) => analysis({ uuid, type: 1, is_v2: true, ...body })
    expect((await ask({ language: 'cn' })).json.data.data[0][2].desc).toBe('社交能力')
    await post(kit.control('/chat/analysis'), { deployment: 'domestic', uuid, type: 1, status: 2, topics: [] })
    // The override has no language, so it also answers the request for "en".
    expect((await ask({ language: 'en' })).json.data).toEqual({ status: 2, data: [] })
    // Status 1 shows that the override stayed with its own toy and that this one simply has no
    // history.
    expect((await ask({ uuid: '000000000001', language: 'en' })).json.data).toEqual({ status: 1, data: [] })
    expect((await ask({ type: 5 })).json.errcode).toBe(400)
  })
})

describe('role-chat socket', () => {
  it('streams the answer to a typed frame in pieces, the last with end set, and logs the connection', async () => {
    chat().pieceDelayMs = 5
    // Only the leading "http" is replaced, so https becomes wss with its "s" kept.
    const base = kit.cloud().settings.VITE_OVERSEAS_BACKEND_HOST.replace(/^http/, 'ws')
    const ws = new WebSocket(`${base}/api/v1/aiui?from=app&uuid=542118000001&accessToken=&character=&model=m1&ttsPlatform=p&vcn=v1&language=en`)
    // Sending on a socket that is still connecting throws, so the test waits for it to open. A
    // failed connection rejects at once and does not run into the timeout.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    const pieces: { header: { type: string }; payload: { text: { data: string; end: boolean } } }[] = []
    // The listener is attached before anything is sent, so no piece can be missed, and the promise
    // settles on the piece that carries `end`.
    const done = new Promise<void>((resolve) =>
      ws.on('message', (data) => {
        const frame = JSON.parse(String(data))
        pieces.push(frame)
        if (frame.payload.text.end) resolve()
      }),
    )
    // A frame that cannot be parsed must neither close the socket nor block the valid one after
    // it.
    ws.send('not json')
    ws.send(JSON.stringify({ header: { type: 'D2S_AIUI2', status: 2 }, parameter: { scene: 'main' }, payload: { text: 'hello bear', feature: 'APP_TEST_CHAT' } }))
    await done
    ws.close()
    expect(pieces.length).toBeGreaterThan(2)
    expect(pieces.every((p) => p.header.type === 'S2D_CHAT_REPLY')).toBe(true)
    expect(pieces.slice(0, -1).some((p) => p.payload.text.end)).toBe(false)
    // The quoted text may be split between pieces, so they are joined before the search.
    expect(pieces.map((p) => p.payload.text.data).join('')).toContain('"hello bear"')
    const [socket] = chat().sockets()
    // Parameters sent empty must be logged as empty strings, not dropped.
    expect(socket).toMatchObject({ deployment: 'overseas', path: '/api/v1/aiui', query: { accessToken: '', character: '', vcn: 'v1', model: 'm1' } })
    // Both frames count, including the one that was not JSON.
    expect(socket.frames).toHaveLength(2)
  })
})
