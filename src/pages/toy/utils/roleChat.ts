// The role chat's wire format: the connection address, the typed-message frame and the replies.

export interface RoleChatAddress {
  uuid: string
  model: string
  ttsPlatform: string
  vcn: string
  language: string
}

/** The role-chat address: the environment's socket address and the query in its fixed order. */
export function getWsUrl(base: string, a: RoleChatAddress): string {
  const query: [string, string][] = [
    ['from', 'app'],
    ['uuid', a.uuid],
    ['accessToken', ''],
    ['character', ''],
    ['model', a.model],
    ['ttsPlatform', a.ttsPlatform],
    ['vcn', a.vcn],
    ['language', a.language],
  ]
  return `${base}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`).join('&')}`
}

/** One typed message; every frame starts a new session on the service. */
export function buildTextFrame(text: string, now = Date.now()) {
  return {
    header: { type: 'D2S_AIUI2', status: 2 },
    parameter: { appid: '', appKey: '', appSecret: '', license: '', scene: 'main', newSession: true, sessionId: String(now) },
    payload: { text, feature: 'APP_TEST_CHAT' },
  }
}

export interface RoleChatReply {
  type: string
  status: unknown
  data: string
  end: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A readable reply frame, or null for binary data, text that is no JSON, or a frame without its parts. */
export function readReply(data: unknown): RoleChatReply | null {
  if (typeof data !== 'string') return null
  let frame: unknown
  try {
    frame = JSON.parse(data)
  } catch {
    return null
  }
  if (!isRecord(frame) || !isRecord(frame.header) || !isRecord(frame.payload) || !isRecord(frame.payload.text)) return null
  const text = frame.payload.text
  return {
    type: typeof frame.header.type === 'string' ? frame.header.type : '',
    status: frame.header.status,
    data: typeof text.data === 'string' ? text.data : text.data === undefined || text.data === null ? '' : String(text.data),
    end: !!text.end,
  }
}

export interface ChatEntry {
  content: string
  type: 'user' | 'robot'
  /** Set on a typed message that did not reach the service; its text stays for another try. */
  unsent?: boolean
}

/**
 * The chat list with its two stream buffers. `append` gives the index of the entry it added
 * (or -1), so the page can scroll to it; `done` is told when a stream's last piece came in.
 */
export class RoleChatLog {
  replyBuffer = ''
  transcriptBuffer = ''

  constructor(
    readonly list: ChatEntry[],
    private readonly done: () => void,
    private readonly added: (index: number) => void = () => undefined,
  ) {}

  append(content: string, type: ChatEntry['type']): number {
    if (!content) return -1
    this.list.push({ content, type })
    const index = this.list.length - 1
    this.added(index)
    return index
  }

  receive(data: unknown): void {
    const reply = readReply(data)
    if (!reply) return
    if (reply.type === 'S2D_CHAT_REPLY') {
      this.replyBuffer += reply.data
      if (!reply.end) return
      this.append(this.replyBuffer, 'robot')
      this.replyBuffer = ''
      this.done()
    } else if (reply.type === 'S2D_VOICE2TEXT') {
      this.transcriptBuffer += reply.data
      if (reply.status !== 2) return
      const last = this.list[this.list.length - 1]
      if (!(last && last.type === 'user' && last.content === this.transcriptBuffer)) this.append(this.transcriptBuffer, 'user')
      this.transcriptBuffer = ''
      this.done()
    }
  }
}

/** The fold button's next label: the page tells the state by the label it shows. */
export function nextFoldLabel(shown: string, expandText: string, collapseText: string): string {
  return shown === expandText ? collapseText : expandText
}
