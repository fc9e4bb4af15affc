// The chat service of each deployment: the conversation history of every plush toy, the analysis
// of it over 1, 3 or 7 days, and the role-chat WebSocket on the backend host, which streams its
// answers back in pieces.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { Deployment, ServiceApi, ServiceRequest } from '../http-service'
import type { LocalCloud } from '../cloud'
import { isPlushToyUuid } from './catalog'
import { ControlError, controlReply, isRecord, RESULT } from './replies'
import { callerOf, devices, mayAsk } from './registry'
import { isDeployment } from './devices'

/**
 * Serves per-deployment chat state over HTTP and WebSocket, and lets a control API set it or look
 * at it. HTTP requests pass a token check, then read either a stored analysis override or the
 * toy's history. A socket frame is logged first, and if it asks for an answer the text is cut into
 * pieces that go out by timers. Histories and overrides live in slots of the service API, while
 * the socket log, open sockets and pending timers belong to the installed feature. A deployment's
 * chat routes must be registered before its history is touched, because that step records the API
 * the store looks up.
 */
export interface ChatMessage {
  id: number
  /** 1 = the child; anything else the toy. */
  role: number
  content: string
}

/** `postion` is spelt as the app reads it. */
export interface AnalysisItem {
  /**
   * Holds the id of the quoted message, not its index in the list. In the seeded history the
   * fourth child line has id 7.
   */
  postion: number
  summary: string
  chat_text: string
  suggestion: string
}

/** [topic key, items, { desc }] */
export type AnalysisTopic = [string, AnalysisItem[], { desc: string }]

/**
 * Sent to the app as given. A missing errcode goes out as 0, so an override can change the status
 * while the call itself still succeeds.
 */
export interface AnalysisOverride {
  status: number
  topics: AnalysisTopic[]
  errcode?: number
}

/**
 * One entry per accepted connection. It outlives the socket: closing only turns open to false, and
 * the entry stays listed until reset.
 */
export interface RoleChatSocket {
  deployment: Deployment
  path: string
  query: Record<string, string>
  /** Text frames as parsed JSON (text that is no JSON stays text); binary frames as their byte length. */
  frames: unknown[]
  open: boolean
}

export interface ChatFeature {
  /**
   * Drops sockets, pending answers and the socket log, and restores the default delay. Histories
   * and analysis overrides are not touched here, since they sit in the service API's slots.
   */
  reset(): void
  /** Replaces a toy's history. */
  setMessages(d: Deployment, uuid: string, messages: ChatMessage[]): ChatMessage[]
  /** Adds messages after the newest; ids continue from it. Gives the new ones. */
  append(d: Deployment, uuid: string, messages: { role: number; content: string }[]): ChatMessage[]
  /**
   * Gives a new array, so sorting or trimming it leaves the stored history alone. The message
   * objects in it are still the stored ones.
   */
  messages(d: Deployment, uuid: string): ChatMessage[]
  /** Answers the analysis of a toy (for every span, or one) with this instead of the built one. */
  setAnalysis(d: Deployment, uuid: string, override: AnalysisOverride, type?: number): void
  sockets(): RoleChatSocket[]
  /** Pause between the pieces of a streamed answer. */
  pieceDelayMs: number
}

/**
 * Both the spans the analysis route accepts and the ones an override without a type is stored
 * under, so a new span belongs here.
 */
const SPANS = [1, 3, 7] as const
const WS_PATHS = ['/api/v1/aiui', '/test2/api/v1/aiui'] as const

// A child's day with the toy, long enough to page through.
const CHILD_LINES = [
  'Good morning bear! Can we play today?',
  'I drew a rocket at school.',
  'Why is the sky blue?',
  'My friend Leo did not want to play with me.',
  'I am a little scared of the dark.',
  'Can you tell me a story about dinosaurs?',
  'I ate all my vegetables today!',
  'What is seven plus five?',
  'I do not want to go to bed yet.',
  'Mum says we will go to the sea on Sunday.',
  'How many legs does a spider have?',
  'I got a star sticker for reading.',
  'Do fish sleep?',
  'I feel sad when my tower falls down.',
  'Let us sing the rainbow song.',
  'Can I be an astronaut when I grow up?',
  'I lost my blue crayon.',
  'Tell me a joke please!',
]
/**
 * Paired with CHILD_LINES by index. Both lists need the same length, or a child line would be
 * followed by a message whose content is undefined.
 */
const TOY_LINES = [
  'Good morning! Of course, what shall we play?',
  'A rocket! Where would it fly to?',
  'Sunlight bumps into the air, and the blue light bounces around the most.',
  'That can feel lonely. Maybe you could ask Leo what game he likes?',
  'Lots of people feel that way. A little night light can help.',
  'Once upon a time a small dinosaur named Dot found a giant egg...',
  'Well done! Your body says thank you.',
  'Seven plus five makes twelve.',
  'Five more minutes of quiet time, then off to dreamland.',
  'The sea! You could look for shells.',
  'A spider has eight legs.',
  'Hooray! Which book did you read?',
  'Fish rest with their eyes open, because they have no eyelids.',
  'It is fine to feel sad. Shall we build it again together?',
  'Red and yellow and pink and green...',
  'Yes! Astronauts study hard and keep very fit.',
  'Let us look under the table together.',
  'Why did the teddy bear skip dessert? It was already stuffed!',
]

/**
 * Builds new objects on each call, so appending to one toy's history cannot show up in another's.
 * The 18 exchanges and two empty turns give ids 1 to 38 without gaps.
 */
function seededHistory(): ChatMessage[] {
  const out: ChatMessage[] = []
  let id = 1
  CHILD_LINES.forEach((child, i) => {
    out.push({ id: id++, role: 1, content: child })
    // Now and then the service stores an empty turn; the app leaves those out.
    if (i === 4 || i === 11) out.push({ id: id++, role: 2, content: '' })
    out.push({ id: id++, role: 2, content: TOY_LINES[i] })
  })
  return out
}

/**
 * childLine is an index into CHILD_LINES, so reordering those lines would put the wrong quote
 * under a summary. The order here matters too, because shorter spans take only the first topics.
 */
const TOPICS: { key: string; en: string; cn: string; childLine: number; summaryEn: string; summaryCn: string; suggestionEn: string; suggestionCn: string }[] = [
  {
    key: 'social', en: 'Social skills', cn: '社交能力', childLine: 3,
    summaryEn: 'A friend did not want to play', summaryCn: '朋友不想一起玩',
    suggestionEn: 'Ask your child how it felt and practise together how to invite a friend to a game.',
    suggestionCn: '问问孩子当时的感受，一起练习如何邀请朋友玩游戏。',
  },
  {
    key: 'emotion', en: 'Emotions', cn: '情绪', childLine: 4,
    summaryEn: 'Scared of the dark', summaryCn: '害怕黑暗',
    suggestionEn: 'A soft night light and a calm bedtime story can make the dark feel safer.',
    suggestionCn: '柔和的夜灯和平静的睡前故事能让孩子更有安全感。',
  },
  {
    key: 'knowledge', en: 'Knowledge', cn: '知识', childLine: 2,
    summaryEn: 'Curious about the blue sky', summaryCn: '好奇天空为什么是蓝色',
    suggestionEn: 'Look at the sky together at sunset and talk about why the colours change.',
    suggestionCn: '傍晚一起看看天空，聊聊颜色为什么会变化。',
  },
  {
    key: 'habits', en: 'Habits', cn: '习惯', childLine: 8,
    summaryEn: 'Does not want to go to bed', summaryCn: '不想睡觉',
    suggestionEn: 'Keep a fixed bedtime routine and give a five-minute warning before lights out.',
    suggestionCn: '保持固定的睡前流程，熄灯前五分钟提醒孩子。',
  },
]

function builtAnalysis(history: ChatMessage[], type: number, language: string): { status: number; data: AnalysisTopic[] } {
  // An empty history counts as well, since every is true for an empty list. Both cases answer
  // status 1 with no topics.
  if (history.every((m) => m.content === '')) return { status: 1, data: [] }
  const cn = language === 'cn'
  const childMessages = history.filter((m) => m.role === 1 && m.content !== '')
  // A longer span shows more topics: 1 day gives two, 3 days three and 7 days four.
  const count = type === 1 ? 2 : type === 3 ? 3 : 4
  const data = TOPICS.slice(0, count).map((t): AnalysisTopic => {
    // The remainder keeps the index inside a history shorter than the seeded one. With two child
    // messages, childLine 3 picks index 1; with the seeded 18 it picks index 3, the line about
    // Leo.
    const message = childMessages[t.childLine % childMessages.length]
    const item: AnalysisItem = {
      postion: message.id,
      summary: cn ? t.summaryCn : t.summaryEn,
      chat_text: message.content,
      suggestion: cn ? t.suggestionCn : t.suggestionEn,
    }
    return [t.key, [item], { desc: cn ? t.cn : t.en }]
  })
  return { status: 0, data }
}

// The role chat's answer to a typed message, cut into pieces as the service streams it.
function answerPieces(text: string, query: Record<string, string>): string[] {
  // The vcn from the connection's query is put into the answer, so a client can see which one its
  // socket was opened with.
  const who = query.vcn ? `(${query.vcn}) ` : ''
  const answer = `${who}I heard you say "${text}". That sounds great, tell me more!`
  const pieces: string[] = []
  // Rounding up keeps the answer to four pieces. For "Hi" without a vcn the answer has 54
  // characters, so the size is 14 and the pieces are 14, 14, 14 and 12 long.
  const size = Math.max(1, Math.ceil(answer.length / 4))
  for (let i = 0; i < answer.length; i += size) pieces.push(answer.slice(i, i + size))
  return pieces
}

/**
 * json is null when the JSON part parses but is no record. audioBytes is the length the frame
 * declares.
 */
interface VoiceFrame {
  json: Record<string, unknown> | null
  audioBytes: number
}

// Binary voice frames: three big-endian words (8, JSON + audio length, audio length), the JSON, the audio.
function readVoiceFrame(buf: Buffer): VoiceFrame | null {
  // The length check comes first because reading a word beyond the end of a Buffer throws.
  if (buf.length < 12 || buf.readUInt32BE(0) !== 8) return null
  const total = buf.readUInt32BE(4)
  const audio = buf.readUInt32BE(8)
  const jsonLength = total - audio
  // Audio longer than the total would make the JSON length negative. With total 150 and audio 100,
  // the JSON takes 50 bytes and the buffer must hold at least 162; extra bytes at the end are
  // tolerated.
  if (jsonLength < 0 || 12 + total > buf.length) return null
  try {
    const json = JSON.parse(buf.subarray(12, 12 + jsonLength).toString('utf8')) as unknown
    return { json: isRecord(json) ? json : null, audioBytes: audio }
  } catch {
    return null
  }
}

export function install(cloud: LocalCloud): ChatFeature {
  // Filled by serveChat while install runs. The non-null assertion in store relies on that.
  const apis = new Map<Deployment, ServiceApi>()
  const log: RoleChatSocket[] = []
  const live = new Set<WebSocket>()
  // Only timers that have not fired yet, so reset can cancel answers still on their way.
  const timers = new Set<NodeJS.Timeout>()

  const store = (d: Deployment) => {
    const api = apis.get(d)!
    return {
      history: api.slot('chat.histories', () => new Map<string, ChatMessage[]>()),
      analyses: api.slot('chat.analyses', () => new Map<string, AnalysisOverride>()),
      api,
    }
  }

  // A bound plush toy starts with a seeded history; any other uuid has none, and only the control
  // keeps one for a uuid that is not bound.
  function historyOf(d: Deployment, uuid: string, keep = true): ChatMessage[] {
    // The list is created on first use. The app's routes pass keep as false, so asking about an
    // unbound uuid leaves nothing behind. Once the control has stored an empty list for a uuid,
    // that list is found first and no seeding happens while it is there.
    const { history, api } = store(d)
    let list = history.get(uuid)
    if (!list) {
      const bound = devices(api).has(uuid)
      list = bound && isPlushToyUuid(uuid) ? seededHistory() : []
      if (bound || keep) history.set(uuid, list)
    }
    return list
  }

  const feature: ChatFeature = {
    pieceDelayMs: 40,
    reset() {
      // Timers go before the sockets, so no piece of an old answer is sent after a reset.
      for (const t of timers) clearTimeout(t)
      timers.clear()
      for (const ws of live) ws.terminate()
      live.clear()
      // Emptied in place, because the connection handlers and sockets() hold on to this same
      // array.
      log.length = 0
      feature.pieceDelayMs = 40
    },
    setMessages(d, uuid, messages) {
      // Sorting by id is what the rest depends on: append takes the last entry as the newest, and
      // chat_list cuts its pages from the order of the list. Missing content becomes empty text.
      const list = messages.map((m) => ({ id: Number(m.id), role: Number(m.role), content: String(m.content ?? '') })).sort((a, b) => a.id - b.id)
      store(d).history.set(uuid, list)
      return list
    },
    append(d, uuid, messages) {
      const list = historyOf(d, uuid)
      // Continues from the last id, so the first message added to a seeded history gets 39. An
      // empty history starts at 1.
      let next = list.length ? list[list.length - 1].id + 1 : 1
      const added = messages.map((m) => ({ id: next++, role: Number(m.role), content: String(m.content ?? '') }))
      list.push(...added)
      return added
    },
    messages: (d, uuid) => [...historyOf(d, uuid)],
    setAnalysis(d, uuid, override, type) {
      const { analyses } = store(d)
      // Without a type the same override object is stored under three keys, one per span. With a
      // type only that key is written and the other spans keep what they had.
      for (const span of type === undefined ? SPANS : [type]) analyses.set(`${uuid}/${span}`, override)
    },
    // Copies each entry and its frame list, so a snapshot does not grow as more frames arrive.
    sockets: () => log.map((s) => ({ ...s, frames: [...s.frames] })),
  }

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      // The timer takes itself out before running, which keeps the set to pending ones.
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  // As the backend's routes: a toy's conversations only for the request token of its own user.
  const refused = { errcode: RESULT.UNAUTHORIZED, errmsg: 'request token missing or not of this toy\'s user', data: null }
  // A missing token and another user's token end in the same refusal. Both routes ask this before
  // checking their parameters, so a caller without rights learns nothing about those.
  const allowed = (api: ServiceApi, req: ServiceRequest, uuid: string) => {
    const caller = callerOf(api, req)
    return caller !== undefined && mayAsk(api, caller, uuid)
  }

  function serveChat(api: ServiceApi, d: Deployment): void {
    apis.set(d, api)
    api.route('POST', '/v1/plush_toy/chat_list', (req: ServiceRequest) => {
      const b = isRecord(req.body) ? req.body : {}
      const uuid = typeof b.uuid === 'string' ? b.uuid : ''
      if (!allowed(api, req, uuid)) return refused
      const id = Number(b.id)
      const amount = Number(b.amount)
      // Numeric text such as "12" passes, since id and amount went through Number; a missing one
      // becomes NaN and is refused. An amount of 0 is valid and gives an empty list.
      if (!uuid || !Number.isInteger(id) || id < 0 || !Number.isInteger(amount) || amount < 0 || (b.direction !== 'up' && b.direction !== 'down')) {
        return { errcode: 400, errmsg: 'bad parameters', data: [] }
      }
      const list = historyOf(d, uuid, false)
      // The id itself is included: id 10 with amount 3 gives 10, 9, 8, and id 0 on the seeded
      // history gives 38, 37, 36. The filter makes a new array, so reversing it leaves the stored
      // order intact.
      if (b.direction === 'up') {
        // Newest first from the id down (id 0: from the newest); the app sorts them itself.
        const from = list.filter((m) => id === 0 || m.id <= id).reverse()
        return { errcode: 0, data: from.slice(0, amount) }
      }
      // Oldest first, again including the id: 10 with amount 3 gives 10, 11, 12, and id 0 starts
      // at the beginning.
      return { errcode: 0, data: list.filter((m) => m.id >= id).slice(0, amount) }
    })

    api.route('POST', '/v1/plush_toy/chat_analysis', (req: ServiceRequest) => {
      const b = isRecord(req.body) ? req.body : {}
      const uuid = typeof b.uuid === 'string' ? b.uuid : ''
      const type = Number(b.type)
      if (!allowed(api, req, uuid)) return refused
      if (!uuid || !SPANS.includes(type as 1 | 3 | 7)) return { errcode: 400, errmsg: 'bad parameters', data: null }
      // An override wins over the history, even for a toy without any messages.
      const override = store(d).analyses.get(`${uuid}/${type}`)
      if (override) return { errcode: override.errcode ?? 0, data: { status: override.status, data: override.topics } }
      return { errcode: 0, data: builtAnalysis(historyOf(d, uuid, false), type, typeof b.language === 'string' ? b.language : 'en') }
    })
  }

  function serveSocket(api: ServiceApi, d: Deployment): void {
    // noServer means the WebSocket server opens no port; the backend host passes it the upgrade
    // requests for the two paths.
    const wss = new WebSocketServer({ noServer: true })
    for (const path of WS_PATHS) {
      api.onUpgrade(path, (req: IncomingMessage, socket: Duplex, head: Buffer, info: ServiceRequest) => {
        wss.handleUpgrade(req, socket, head, (ws) => {
          const entry: RoleChatSocket = { deployment: d, path, query: { ...info.query }, frames: [], open: true }
          log.push(entry)
          live.add(ws)
          ws.on('close', () => {
            entry.open = false
            live.delete(ws)
          })
          // An error event without a listener would be thrown and could end the process.
          // Terminating leads to the close handler, which tidies up the entry.
          ws.on('error', () => ws.terminate())
          ws.on('message', (data: RawData, isBinary: boolean) => onFrame(ws, entry, data, isBinary))
        })
      })
    }
  }

  // Schedules the whole answer at once and returns the time of its last piece, so a second stream
  // can start after it. At 40 ms, four pieces go out at 40, 80, 120 and 160. A changed delay
  // affects only streams begun later.
  function stream(ws: WebSocket, type: 'S2D_CHAT_REPLY' | 'S2D_VOICE2TEXT', pieces: string[], startAt = 0): number {
    pieces.forEach((piece, i) => {
      const last = i === pieces.length - 1
      later(startAt + feature.pieceDelayMs * (i + 1), () => {
        // The socket may have closed while the piece was waiting; the piece is then dropped.
        if (ws.readyState !== ws.OPEN) return
        const text = type === 'S2D_CHAT_REPLY' ? { data: piece, end: last } : { data: piece }
        // Status 1 means more follows and 2 marks the last piece. Only chat replies also carry an
        // end flag in their text.
        ws.send(JSON.stringify({ header: { type, status: last ? 2 : 1 }, payload: { text } }))
      })
    })
    return startAt + feature.pieceDelayMs * pieces.length
  }

  function onFrame(ws: WebSocket, entry: RoleChatSocket, data: RawData, isBinary: boolean): void {
    // ws may deliver a message as a Buffer, an ArrayBuffer or a list of Buffers; the code below
    // needs a single Buffer.
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)
    if (isBinary) {
      entry.frames.push(buf.length)
      // A voice message ends with its end frame (status 2): the transcript first, then the answer.
      const frame = readVoiceFrame(buf)
      const header = frame?.json && isRecord(frame.json.header) ? frame.json.header : null
      if (header?.type === 'D2S_AIUI2' && header.status === 2) {
        const transcript = ['(voice ', 'message)']
        // The transcript is a fixed text, not taken from the audio. At 40 ms its two pieces go out
        // at 40 and 80, so the answer starts with 80 as its offset and its first piece follows at
        // 120.
        const after = stream(ws, 'S2D_VOICE2TEXT', transcript)
        stream(ws, 'S2D_CHAT_REPLY', answerPieces(transcript.join(''), entry.query), after)
      }
      return
    }
    const text = buf.toString('utf8')
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      entry.frames.push(text)
      return
    }
    // Logged before the checks below, so frames that get no answer still appear in sockets().
    entry.frames.push(frame)
    if (!isRecord(frame) || !isRecord(frame.header) || frame.header.type !== 'D2S_AIUI2') return
    const payload = isRecord(frame.payload) ? frame.payload : {}
    const said = typeof payload.text === 'string' ? payload.text : ''
    if (!said) return
    stream(ws, 'S2D_CHAT_REPLY', answerPieces(said, entry.query))
  }

  for (const d of ['domestic', 'overseas', 'development'] as const) {
    serveChat(cloud.chat(d), d)
    serveSocket(cloud.backend(d), d)
  }

  const deploymentOf = (b: Record<string, unknown>): Deployment => {
    if (!isDeployment(b.deployment)) throw new ControlError(400, 'deployment must be domestic, overseas or development')
    return b.deployment
  }
  const uuidOf = (b: Record<string, unknown>): string => {
    if (typeof b.uuid !== 'string' || b.uuid === '') throw new ControlError(400, 'uuid must be non-empty text')
    return b.uuid
  }
  const listOf = (b: Record<string, unknown>): Record<string, unknown>[] => {
    if (!Array.isArray(b.messages) || !b.messages.every(isRecord)) throw new ControlError(400, 'messages must be a list of records')
    return b.messages
  }
  // Turns an error thrown by a control handler into a reply. Only synchronous throws are caught
  // here; a rejected promise would pass through.
  const guarded = (run: (b: Record<string, unknown>) => unknown) => (req: { body: unknown }) => {
    try {
      return run(isRecord(req.body) ? req.body : {})
    } catch (err) {
      return controlReply(err)
    }
  }
  cloud.control.extend('chat', feature, (r) => {
    // The arguments are checked before setMessages is called, so a refused request leaves the
    // stored history as it was.
    r.route('POST', '/messages', guarded((b) => ({ messages: feature.setMessages(deploymentOf(b), uuidOf(b), listOf(b) as unknown as ChatMessage[]) })))
    r.route('POST', '/append', guarded((b) => ({ messages: feature.append(deploymentOf(b), uuidOf(b), listOf(b) as unknown as ChatMessage[]) })))
    r.route('POST', '/analysis', guarded((b) => {
      if (typeof b.status !== 'number' || !Array.isArray(b.topics)) throw new ControlError(400, 'status (number) and topics (list) are needed')
      // Leaving type out is kept apart from giving one, because setAnalysis reads undefined as all
      // spans.
      const type = b.type === undefined ? undefined : Number(b.type)
      feature.setAnalysis(deploymentOf(b), uuidOf(b), { status: b.status, topics: b.topics as AnalysisTopic[], errcode: typeof b.errcode === 'number' ? b.errcode : undefined }, type)
      return { ok: true }
    }))
    r.route('GET', '/sockets', () => feature.sockets())
    r.route('POST', '/pieceDelay', guarded((b) => {
      // 0 is allowed; the pieces then still go through timers, but without a deliberate pause.
      if (typeof b.ms !== 'number' || b.ms < 0) throw new ControlError(400, 'ms must be a number')
      feature.pieceDelayMs = b.ms
      return { ok: true }
    }))
  })
  return feature
}
