// Backend endpoints of the role editor: the voices a toy offers, creating, updating and deleting
// the user's own roles, and role pictures uploaded from the phone (served back under /static).
import { randomBytes } from 'node:crypto'
import { BACKEND_PREFIX, httpReply, type BackendApi, type ServiceRequest } from '../http-service'
import type { LocalCloud } from '../cloud'
import { multipartBoundary } from '../multipart'
import { packageMd5, packageName, previewName } from './assets'
import { bodyOf, fail, field, isRecord, ok, RESULT } from './replies'
import { devices, nextPersonaId, productOf, type DeviceState } from './registry'
import type { DeviceVirtualPersona, VirtualPersona } from './types'

export const ROLE_RESULT = {
  NOT_PERMITTED: 20010,
  ROLE_IN_USE: 20011,
  VOICE_NOT_OFFERED: 20012,
  UPLOAD_REFUSED: 20013,
} as const

/**
 * Length is counted in code points, because roleFields spreads the string into an array first. An
 * emoji stored as one surrogate pair counts as 1, not 2, so ten of them pass and an eleventh is
 * refused.
 */
export const NAME_MAX = 10
export const PROMPT_MAX = 500
/**
 * 2,097,152 bytes. The upload compares with `>`, so a picture of exactly this size is still
 * accepted.
 */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/**
 * The keys are the content types an upload may declare, the values the extension of the stored
 * name. Whatever EXT_TYPES yields must be a key here too, or the stored name would end in
 * `.undefined`.
 */
const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}
/**
 * Consulted only when the part's own content type is not a key of PICTURE_TYPES. Both `jpg` and
 * `jpeg` lead to image/jpeg, which is then stored as `.jpg`.
 */
const EXT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' }

// Voice styles, by the position of the product's default role whose voice it is.
const STYLES = ['Warm-Gentle', 'Bright-Playful', 'Calm-Curious']

export interface VoiceListItem {
  vcn: string
  name: string
  testUrl: string
  platform: string
}

interface StoredPicture {
  contentType: string
  body: Buffer
}

const BAD = (msg: string) => fail(RESULT.BAD_PARAMS, msg)
const NO_DEVICE = () => fail(RESULT.DEVICE_NOT_FOUND, 'device not found')

function pictures(api: BackendApi): Map<string, StoredPicture> {
  // The upload handler and the picture routes fetch the map through this slot on each request
  // instead of keeping a reference. A route whose picture is no longer in the map therefore
  // answers 404.
  return api.slot('roles.avatars', () => new Map<string, StoredPicture>())
}

/** The voices of the device's product: the voices of its default roles. */
export function voicesOf(api: BackendApi, base: string, d: DeviceState): VoiceListItem[] {
  // The style wraps around by position: a fourth role (i = 3) gets STYLES[0] again, since 3 % 3 =
  // 0.
  return productOf(api, d).roles.map((r, i) => ({
    vcn: r.vcn,
    name: `${r.nickname}-${STYLES[i % STYLES.length]}`,
    testUrl: base + previewName(r.vcn),
    platform: r.ttsPlatform,
  }))
}

/** One file part of a multipart body, with its bytes. */
export function filePart(raw: Buffer, boundary: string, name: string): { filename: string; contentType: string; body: Buffer } | undefined {
  // The line break belongs to the delimiter. Boundary text in the middle of a line is thus no
  // match, and the break before the next boundary is not counted among the file's bytes.
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  // The first boundary of a body may have no line break before it. Putting one in front lets the
  // same search find it as well.
  const body = Buffer.concat([Buffer.from('\r\n'), raw])
  let at = body.indexOf(delimiter)
  while (at >= 0) {
    // Steps over the two bytes after the boundary, normally the line break. With boundary `x` the
    // delimiter has 5 bytes, so a match at 0 puts the headers at 7. After the closing boundary
    // those two bytes are the `--`, and with no header block following the next search ends the
    // loop.
    const headStart = at + delimiter.length + 2
    const headEnd = body.indexOf('\r\n\r\n', headStart)
    if (headEnd < 0) return undefined
    // The blank line takes 4 bytes. For an empty file the next delimiter starts right there, which
    // gives a body of length 0 that the upload then refuses.
    const next = body.indexOf(delimiter, headEnd + 4)
    // A part with no boundary after it is cut short, so none of it is handed out.
    if (next < 0) return undefined
    const head = body.subarray(headStart, headEnd).toString('utf8')
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
    // The semicolon is what keeps this from matching inside `filename="..."`: after it and the
    // spaces, `name` has to follow directly.
    const field = /;\s*name="([^"]*)"/i.exec(disposition)?.[1]
    const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1]
    // A plain form field has no filename and is passed over even when its name matches. Of several
    // matching files the first one wins.
    if (field === name && filename !== undefined) {
      const contentType = (/content-type:\s*([^\r\n;]*)/i.exec(head)?.[1] ?? '').trim().toLowerCase()
      // This is a view into the padded copy of the whole request, not a copy of its own.
      return { filename, contentType, body: body.subarray(headEnd + 4, next) }
    }
    // The boundary that ends this part also opens the next one, so the loop goes on from it
    // without another search.
    at = next
  }
  return undefined
}

export function install(cloud: LocalCloud): void {
  for (const d of ['domestic', 'overseas', 'development'] as const) {
    // For `domestic` the setting read is `VITE_DOMESTIC_BACKEND_HOST`. The base ends in a slash
    // because file names are appended to it directly.
    const base = `${cloud.settings[`VITE_${d.toUpperCase()}_BACKEND_HOST`]}${BACKEND_PREFIX}/static/`
    serve(cloud.backend(d), base)
  }
}

function serve(api: BackendApi, base: string): void {
  const device = (req: ServiceRequest): DeviceState | undefined => devices(api).get(field(req, 'uuid'))

  /** The role fields of a create or update body, or the reason they are refused. */
  const roleFields = (req: ServiceRequest, d: DeviceState) => {
    const b = bodyOf(req)
    const nickName = b.nickName
    const prompt = b.prompt
    const avatarUrl = b.avatarUrl
    if (typeof nickName !== 'string' || nickName === '' || [...nickName].length > NAME_MAX) return { error: BAD(`nickName must be 1 to ${NAME_MAX} characters`) }
    if (typeof prompt !== 'string' || prompt === '' || [...prompt].length > PROMPT_MAX) return { error: BAD(`prompt must be 1 to ${PROMPT_MAX} characters`) }
    if (typeof avatarUrl !== 'string' || avatarUrl === '') return { error: BAD('avatarUrl missing') }
    // The voice is looked up among those of this device's product, and its record supplies the
    // platform. A request can thus not pair a vcn with some other platform.
    const voice = voicesOf(api, base, d).find((v) => v.vcn === b.vcn)
    if (!voice) return { error: fail(ROLE_RESULT.VOICE_NOT_OFFERED, 'voice not offered for this device') }
    // The result has no `error` key on success. Callers tell the two shapes apart with `'error' in
    // f`, so a role field must not get that name.
    return { nickName, prompt, avatarUrl, voice }
  }

  // Asking for isCustom keeps the product's default roles out of reach of update and delete. The
  // id may come as 12 or "12"; a missing one becomes NaN, which equals nothing, so the role is not
  // found.
  const customRole = (d: DeviceState, personId: unknown): DeviceVirtualPersona | undefined =>
    d.personas.find((p) => p.virtualPersona.isCustom === 1 && p.virtualPersona.virtualPersonaId === Number(personId))

  api.api('POST', '/app/device/virtual-persona/vcn/batch/get', (req) => {
    const d = device(req)
    return d ? ok(voicesOf(api, base, d)) : NO_DEVICE()
  })

  api.api('POST', '/app/device/virtual-persona/create', (req) => {
    const d = device(req)
    if (!d) return NO_DEVICE()
    const product = productOf(api, d)
    if (product.info.isPermitUserCustomizeRole !== 1) return fail(ROLE_RESULT.NOT_PERMITTED, 'product has no custom roles')
    const f = roleFields(req, d)
    if ('error' in f) return f.error
    const persona: VirtualPersona = {
      virtualPersonaId: nextPersonaId(api),
      nickname: f.nickName,
      avatarUrl: f.avatarUrl,
      vcn: f.voice.vcn,
      ttsPlatform: f.voice.platform,
      audioPreviewUrl: base + previewName(f.voice.vcn),
      audioResourceMD5: packageMd5(f.voice.vcn),
      audioResourceUrl: base + packageName(f.voice.vcn),
      prompt: f.prompt,
      isCustom: 1,
      language: d.language,
      model: product.roles[0]?.model ?? 'kz-companion-1',
      productKey: d.productKey,
    }
    // Two ids are drawn: the persona took the first, this entry on the device takes the second. A
    // new role starts unselected, so it can be deleted again right away.
    d.personas.push({ deviceVirtualPersonaId: nextPersonaId(api), selected: false, virtualPersona: persona })
    // A copy goes out because update later changes the stored persona in place.
    return ok(structuredClone(persona))
  })

  api.api('POST', '/app/device/virtual-persona/update', (req) => {
    const d = device(req)
    if (!d) return NO_DEVICE()
    const entry = customRole(d, bodyOf(req).personId)
    if (!entry) return fail(RESULT.ROLE_NOT_FOUND, 'role not found')
    const f = roleFields(req, d)
    if ('error' in f) return f.error
    // Changes the stored object in place, so the id, language, model and product key stay as
    // created. The platform and the three audio fields derive from the vcn and have to change
    // together with it.
    Object.assign(entry.virtualPersona, {
      nickname: f.nickName,
      avatarUrl: f.avatarUrl,
      prompt: f.prompt,
      vcn: f.voice.vcn,
      ttsPlatform: f.voice.platform,
      audioPreviewUrl: base + previewName(f.voice.vcn),
      audioResourceMD5: packageMd5(f.voice.vcn),
      audioResourceUrl: base + packageName(f.voice.vcn),
    })
    return ok(structuredClone(entry.virtualPersona))
  })

  api.api('POST', '/app/device/virtual-persona/delete', (req) => {
    const d = device(req)
    if (!d) return NO_DEVICE()
    const entry = customRole(d, bodyOf(req).personId)
    if (!entry) return fail(RESULT.ROLE_NOT_FOUND, 'role not found')
    // The role the device currently uses stays; another has to be selected before this one can go.
    if (entry.selected) return fail(ROLE_RESULT.ROLE_IN_USE, 'role in use')
    d.personas = d.personas.filter((p) => p !== entry)
    return ok(null)
  })

  api.api('POST', '/app/account/avatar/upload', (req) => {
    const boundary = multipartBoundary(req.headers['content-type'])
    const part = boundary ? filePart(req.rawBody, boundary, 'file') : undefined
    if (!part || part.body.length === 0) return BAD('file missing')
    if (part.body.length > AVATAR_MAX_BYTES) return fail(ROLE_RESULT.UPLOAD_REFUSED, 'picture too large')
    const fields = isRecord(req.body) && isRecord(req.body.fields) ? req.body.fields : {}
    const ext = String(fields.ext ?? '').toLowerCase()
    // The declared type of the part wins; the `ext` form field is the fallback. A part sent as
    // application/octet-stream with ext `JPG` becomes image/jpeg and is stored as `.jpg`.
    const contentType = PICTURE_TYPES[part.contentType] ? part.contentType : EXT_TYPES[ext]
    if (!contentType) return fail(ROLE_RESULT.UPLOAD_REFUSED, 'not a picture')
    const name = `uploads/${randomBytes(8).toString('hex')}.${PICTURE_TYPES[contentType]}`
    // Copies the bytes, since the part is a view that would keep the whole request body in memory.
    pictures(api).set(name, { contentType, body: Buffer.from(part.body) })
    // Each upload registers a route of its own, under a name with 16 random hex digits.
    api.api('GET', `/static/${name}`, () => {
      const pic = pictures(api).get(name)
      if (!pic) return httpReply(404, { code: 404, msg: 'not found' })
      // Uploaded files never run as a page of this origin.
      return httpReply(200, pic.body, {
        'Content-Type': pic.contentType,
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=3600',
      })
    }, 'open')
    return ok({ url: base + name })
  }, 'user')
}
