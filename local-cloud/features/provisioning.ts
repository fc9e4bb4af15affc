// Voiceprint provisioning: the flag a voiceprint carries, the sound made from the network for older
// Android phones, and a device that hears the sound and reports in (control "/provisioning/hear").
import type { ControlFeature } from '../control'
import type { BackendApi, Deployment } from '../http-service'
import type { LocalCloud } from '../cloud'
import { bodyOf, ControlError, controlReply, fail, field, isRecord, ok, RESULT } from './replies'
import { userKey, users } from './registry'
import type { ActivationSeed } from './types'

/**
 * Serves two app routes in each deployment and a control section for tests and tools. The flag
 * route stores a new flag with its user, product and time zone; the sound route splits the flag
 * out of the password and records it beside the sound it returns. The hear control plays the
 * device: it picks an issued flag and files an activation through the seed feature under bindFlag_
 * plus that flag, so a flag must be issued first. One Provisioning object holds the flags and
 * sounds by deployment until a reset.
 */
const DEPLOYMENTS = ['domestic', 'overseas', 'development'] as const

/** A flag handed out for one attempt. */
export interface IssuedFlag {
  flag: string
  userId: string
  productKey: string
  timezone: string
  at: number
}

/** A sound made for an attempt; the password stays inside the sound, only its length is kept. */
export interface MadeSound {
  ssid: string
  flag: string
  timeZoneLetter: string
  passwordLength: number
  at: number
}

export interface HearSpec {
  deployment?: Deployment
  /** Default: the flag issued last in that deployment. */
  flag?: string
  /**
   * Default: the product the flag was issued for.
   */
  productKey?: string
  uuid?: string
  /**
   * Default: "VP" and the flag in upper case.
   */
  chipId?: string
  needCheckBssid?: boolean
  recentlyBssid?: string
  version?: string
}

export interface ProvisioningFeature extends ControlFeature {
  flags(d?: Deployment): IssuedFlag[]
  sounds(d?: Deployment): MadeSound[]
  /** Files the activation of a device that heard a voiceprint. */
  hear(spec: HearSpec): ActivationSeed
}

// "...{{<flag><letter>}}" at the end of the password.
const BRACES = /\{\{([^{}]*)\}\}$/

/** A short mono WAV (8 kHz, 8 bit) with one tone per character: enough to be a playable source. */
export function toneWav(text: string): string {
  const rate = 8000
  // Samples per character: 240 at 8000 a second is 30 ms, so ten characters last 0.3 s.
  const per = 240
  // Empty text still gets one tone, so the data part is never empty.
  const samples = Math.max(1, text.length) * per
  const buf = Buffer.alloc(44 + samples)
  buf.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 header bytes plus the samples.
  buf.writeUInt32LE(36 + samples, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  // Bytes per second; equal to the sample rate because a mono 8 bit sample is one byte.
  buf.writeUInt32LE(rate, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(samples, 40)
  for (let i = 0; i < samples; i++) {
    // For empty text charCodeAt gives NaN, which becomes 0 here.
    const code = text.charCodeAt(Math.floor(i / per)) || 0
    // Tones run from 1200 to 3720 Hz, below the 4000 Hz that this rate can carry; "A" (65) gives
    // 1240 Hz.
    const freq = 1200 + (code % 64) * 40
    // 8 bit WAV samples are unsigned with silence at 128, so the wave stays between 68 and 188.
    buf[44 + i] = Math.round(128 + 60 * Math.sin((2 * Math.PI * freq * i) / rate))
  }
  return `data:audio/wav;base64,${buf.toString('base64')}`
}

class Provisioning implements ProvisioningFeature {
  private issued = new Map<Deployment, IssuedFlag[]>()
  private made = new Map<Deployment, MadeSound[]>()
  /**
   * Not set back by reset, so flags issued after a reset still differ from those before it.
   */
  private seq = 0

  constructor(private readonly cloud: LocalCloud) {}

  reset(): void {
    this.issued.clear()
    this.made.clear()
  }

  flags(d?: Deployment): IssuedFlag[] {
    const all = d ? (this.issued.get(d) ?? []) : [...this.issued.values()].flat()
    // Copies, so a caller cannot change the stored records.
    return all.map((f) => ({ ...f }))
  }

  sounds(d?: Deployment): MadeSound[] {
    const all = d ? (this.made.get(d) ?? []) : [...this.made.values()].flat()
    return all.map((s) => ({ ...s }))
  }

  issue(d: Deployment, entry: Omit<IssuedFlag, 'flag' | 'at'>): IssuedFlag {
    // A base 36 counter followed by exactly four random base 36 digits, such as "1" and "0k3z".
    // The fixed width keeps the counter part distinct, so no two flags of this object are equal.
    const flag = `${(++this.seq).toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36).padStart(4, '0')}`
    const issued = { ...entry, flag, at: Date.now() }
    // Appended at the end: hear takes the last entry as the newest.
    this.issued.set(d, [...(this.issued.get(d) ?? []), issued])
    return issued
  }

  sound(d: Deployment, entry: MadeSound): void {
    this.made.set(d, [...(this.made.get(d) ?? []), entry])
  }

  hear(spec: HearSpec): ActivationSeed {
    if (!isRecord(spec as unknown)) throw new ControlError(400, 'hear needs an object')
    const deployment = spec.deployment ?? 'domestic'
    // The spec comes from a request body, so its declared type proves nothing at run time.
    if (!DEPLOYMENTS.includes(deployment)) throw new ControlError(400, 'deployment must be domestic, overseas or development')
    const list = this.issued.get(deployment) ?? []
    const issued = spec.flag ? list.find((f) => f.flag === spec.flag) : list[list.length - 1]
    if (!issued) throw new ControlError(404, spec.flag ? `no flag ${spec.flag}` : 'no flag issued yet')
    // Looked up at each call, so the seed feature may be installed after this one.
    const seeder = this.cloud.control.feature<ControlFeature & { activation(seed: ActivationSeed): ActivationSeed }>('seed')
    if (!seeder) throw new ControlError(500, 'the seed feature is missing')
    return seeder.activation({
      deployment,
      chipId: spec.chipId ?? `VP${issued.flag.toUpperCase()}`,
      productKey: spec.productKey ?? issued.productKey,
      uuid: spec.uuid,
      devicePid: `bindFlag_${issued.flag}`,
      needCheckBssid: spec.needCheckBssid,
      recentlyBssid: spec.recentlyBssid,
      version: spec.version,
    })
  }
}

function serve(api: BackendApi, d: Deployment, p: Provisioning): void {
  api.api('GET', '/app/device/network/flag', (req) => {
    const userId = field(req, 'userId')
    // Users are kept under text keys, so the id goes through userKey before the lookup.
    if (!users(api).has(userKey(userId))) return fail(RESULT.USER_NOT_FOUND, 'user not found')
    const productKey = field(req, 'productKey')
    if (!productKey) return fail(RESULT.BAD_PARAMS, 'productKey missing')
    return ok({ flag: p.issue(d, { userId, productKey, timezone: field(req, 'timezone') }).flag })
  }, 'user')

  api.api('POST', '/app/device/network/wifi2audio', (req) => {
    const body = bodyOf(req)
    if (typeof body.ssid !== 'string' || body.ssid === '') return fail(RESULT.BAD_PARAMS, 'ssid missing')
    if (typeof body.password !== 'string') return fail(RESULT.BAD_PARAMS, 'password must be text')
    const braces = BRACES.exec(body.password)
    // At least two characters are needed: one or more for the flag and the last for the time zone
    // letter.
    if (!braces || braces[1].length < 2) return fail(RESULT.BAD_PARAMS, 'password carries no flag')
    const tail = braces[1]
    p.sound(d, {
      ssid: body.ssid,
      flag: tail.slice(0, -1),
      timeZoneLetter: tail.slice(-1),
      passwordLength: body.password.length - braces[0].length,
      at: Date.now(),
    })
    // The sound is made from the whole password, braces included, since they carry the flag.
    return ok({ audioUrl: toneWav(`${body.ssid}\n${body.password}`) })
  }, 'user')
}

export function install(cloud: LocalCloud): ProvisioningFeature {
  const p = new Provisioning(cloud)
  // The three backends share one object; d keeps their records apart.
  for (const d of DEPLOYMENTS) serve(cloud.backend(d), d, p)
  cloud.control.extend('provisioning', p, (r) => {
    // A missing or empty deployment lists the flags of every deployment.
    r.route('GET', '/flags', (req) => p.flags((req.query.deployment as Deployment) || undefined))
    r.route('GET', '/sounds', (req) => p.sounds((req.query.deployment as Deployment) || undefined))
    r.route('POST', '/hear', (req) => {
      try {
        return p.hear(req.body as HearSpec)
      } catch (err) {
        // Turns a ControlError into a reply with its status; other errors are thrown on.
        return controlReply(err)
      }
    })
  })
  return p
}
