// Files the backend serves itself under /static: product and role pictures, voice samples and
// voice packages.
import { createHash } from 'node:crypto'

export interface Asset {
  contentType: string
  body: Buffer
}

/**
 * Each drawing in this module is laid out in this 200 by 200 square. The inner text goes in as raw
 * markup, so callers must pass well-formed SVG elements.
 */
const svg = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">${inner}</svg>`

/**
 * SVG paints in document order, so this opaque square has to come before the drawing it sits
 * behind.
 */
const backdrop = (color: string) => `<rect width="200" height="200" rx="28" fill="${color}"/>`

/**
 * The order of the elements is the stacking order: the legs come before the blue case so that it
 * covers their upper ends, and the red hub comes last to hide where the hands meet.
 */
function clock(): string {
  return [
    '<circle cx="58" cy="56" r="24" fill="#F5A623"/>',
    '<circle cx="142" cy="56" r="24" fill="#F5A623"/>',
    '<line x1="64" y1="160" x2="50" y2="182" stroke="#3B6FB6" stroke-width="10" stroke-linecap="round"/>',
    '<line x1="136" y1="160" x2="150" y2="182" stroke="#3B6FB6" stroke-width="10" stroke-linecap="round"/>',
    '<circle cx="100" cy="110" r="64" fill="#4A90E2"/>',
    '<circle cx="100" cy="110" r="50" fill="#FFFFFF"/>',
    '<line x1="100" y1="110" x2="100" y2="74" stroke="#2B2B2B" stroke-width="7" stroke-linecap="round"/>',
    '<line x1="100" y1="110" x2="128" y2="124" stroke="#2B2B2B" stroke-width="6" stroke-linecap="round"/>',
    '<circle cx="100" cy="110" r="6" fill="#E94B3C"/>',
  ].join('')
}

function bear(fur: string): string {
  return [
    `<circle cx="56" cy="58" r="26" fill="${fur}"/>`,
    `<circle cx="144" cy="58" r="26" fill="${fur}"/>`,
    '<circle cx="56" cy="58" r="13" fill="#F7D9B9"/>',
    '<circle cx="144" cy="58" r="13" fill="#F7D9B9"/>',
    `<circle cx="100" cy="108" r="66" fill="${fur}"/>`,
    '<ellipse cx="100" cy="130" rx="30" ry="22" fill="#F7D9B9"/>',
    '<circle cx="76" cy="98" r="8" fill="#2B2B2B"/>',
    '<circle cx="124" cy="98" r="8" fill="#2B2B2B"/>',
    '<ellipse cx="100" cy="122" rx="10" ry="7" fill="#2B2B2B"/>',
  ].join('')
}

function bunny(fur: string): string {
  return [
    `<ellipse cx="72" cy="52" rx="16" ry="42" fill="${fur}"/>`,
    `<ellipse cx="128" cy="52" rx="16" ry="42" fill="${fur}"/>`,
    '<ellipse cx="72" cy="54" rx="7" ry="30" fill="#F9C6D3"/>',
    '<ellipse cx="128" cy="54" rx="7" ry="30" fill="#F9C6D3"/>',
    `<circle cx="100" cy="122" r="58" fill="${fur}"/>`,
    '<circle cx="80" cy="116" r="7" fill="#2B2B2B"/>',
    '<circle cx="120" cy="116" r="7" fill="#2B2B2B"/>',
    '<circle cx="100" cy="134" r="6" fill="#F28BA8"/>',
    '<circle cx="66" cy="138" r="8" fill="#F9C6D3"/>',
    '<circle cx="134" cy="138" r="8" fill="#F9C6D3"/>',
  ].join('')
}

/**
 * Eight rays stand 45 degrees apart around (100, 104), from radius 62 to radius 84. For i = 1 both
 * cosine and sine are about 0.707, so the ray runs from (143.8, 147.8) to (159.4, 163.4).
 */
function lumikin(): string {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    const [x1, y1] = [100 + Math.cos(a) * 62, 104 + Math.sin(a) * 62]
    const [x2, y2] = [100 + Math.cos(a) * 84, 104 + Math.sin(a) * 84]
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#FFC93C" stroke-width="8" stroke-linecap="round"/>`
  })
  return [
    ...rays,
    '<circle cx="100" cy="104" r="52" fill="#FFE08A"/>',
    '<circle cx="100" cy="104" r="40" fill="#8E6CEF"/>',
    '<circle cx="86" cy="98" r="6" fill="#FFFFFF"/>',
    '<circle cx="114" cy="98" r="6" fill="#FFFFFF"/>',
    '<path d="M86 116 Q100 128 114 116" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>',
  ].join('')
}

/** The device, smaller, beside the signal arcs of pairing mode. */
function pairing(device: string): string {
  // Each arc bulges upward over the dot, ending 0.7 r to either side and 0.7 r above (150, 70).
  // For r = 24 it goes from (133.2, 53.2) to (166.8, 53.2), and the 0.7 keeps the three nearly
  // concentric.
  const arcs = [24, 40, 56]
    .map((r) => `<path d="M${150 - r * 0.7} ${70 - r * 0.7} A${r} ${r} 0 0 1 ${150 + r * 0.7} ${70 - r * 0.7}" fill="none" stroke="#4A90E2" stroke-width="8" stroke-linecap="round"/>`)
    .join('')
  // The scale applies first and the shift second, so the device's point (100, 110) lands at (70,
  // 130.2), in the lower left and clear of the dot.
  return `<g transform="translate(8 62) scale(0.62)">${device}</g>${arcs}<circle cx="150" cy="72" r="7" fill="#4A90E2"/>`
}

/**
 * The letter is placed as markup without escaping, so it must be a character that XML text can
 * hold as it is. The y of 128 is the baseline, set below the centre so that a capital looks
 * centred.
 */
function avatar(color: string, letter: string): string {
  return [
    `<circle cx="100" cy="100" r="96" fill="${color}"/>`,
    `<text x="100" y="128" font-family="Arial, Helvetica, sans-serif" font-size="86" font-weight="bold" text-anchor="middle" fill="#FFFFFF">${letter}</text>`,
  ].join('')
}

/**
 * The drawings are made once, when the module loads, and carry no backdrop, because pairing()
 * shrinks the same drawing onto a different one. The keys become file names and must match the
 * `shape` values in the catalogue.
 */
const DEVICE_SHAPES: Record<string, string> = {
  clock: clock(),
  bear: bear('#C68A5A'),
  bunny: bunny('#FFFFFF'),
  lumikin: lumikin(),
}

export const AVATAR_COLORS = ['#F26B5B', '#4AA3DF', '#6CC070', '#9B6FD6', '#F2A541']

/** A quarter second of silence, 8 kHz mono 16-bit. */
function silentWav(): Buffer {
  const samples = 2000
  // Two bytes per sample: 2000 samples at 8000 per second last 0.25 s and take 4000 bytes, which
  // makes a file of 4044 with the header.
  const data = samples * 2
  // alloc fills with zeros, and zero is silence in signed 16-bit samples, so only the header needs
  // writing.
  const b = Buffer.alloc(44 + data)
  b.write('RIFF', 0)
  // The RIFF size leaves out the first eight bytes, the tag and this number itself: 4044 - 8 =
  // 4036.
  b.writeUInt32LE(36 + data, 4)
  b.write('WAVE', 8)
  b.write('fmt ', 12)
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(8000, 24)
  // Bytes per second, 8000 samples of 2 bytes. It must change together with the sample rate, the
  // block size and the sample width around it.
  b.writeUInt32LE(16000, 28)
  b.writeUInt16LE(2, 32)
  b.writeUInt16LE(16, 34)
  b.write('data', 36)
  b.writeUInt32LE(data, 40)
  return b
}

/**
 * The catalogue builds its URLs with these same helpers, so a changed name moves both the served
 * file and the links to it.
 */
export const pictureName = (shape: string) => `${shape}.svg`
export const pairingPictureName = (shape: string) => `${shape}-pairing.svg`
export const avatarName = (index: number) => `avatar-${index}.svg`
export const previewName = (vcn: string) => `audio/${vcn}.wav`
export const packageName = (vcn: string) => `packages/${vcn}.bin`

/**
 * The content depends on the voice name alone, so packageMd5 can rebuild it at any time and still
 * match the bytes that are served.
 */
const packageBody = (vcn: string) => Buffer.from(`KZPK1 voice package ${vcn}\n`, 'utf8')
export const packageMd5 = (vcn: string) => createHash('md5').update(packageBody(vcn)).digest('hex')

/** Every file under /static, by its name there; `vcns` are the voices that need samples and packages. */
export function buildAssets(vcns: Iterable<string>, avatarLetters: string[]): Map<string, Asset> {
  const out = new Map<string, Asset>()
  const image = (inner: string): Asset => ({ contentType: 'image/svg+xml', body: Buffer.from(svg(inner)) })
  for (const [shape, drawing] of Object.entries(DEVICE_SHAPES)) {
    out.set(pictureName(shape), image(backdrop('#F2F6FB') + drawing))
    out.set(pairingPictureName(shape), image(backdrop('#EAF3FD') + pairing(drawing)))
  }
  // Avatars are numbered by position, so the letters must come in the order the caller uses for
  // its indexes. The colours repeat after five: index 5 gets the first colour again.
  avatarLetters.forEach((letter, i) => out.set(avatarName(i), image(avatar(AVATAR_COLORS[i % AVATAR_COLORS.length], letter))))
  // One buffer serves as the sample of each voice, so changing it in place would change them all.
  const wav = silentWav()
  // A voice given twice only overwrites its own two entries with equal content.
  for (const vcn of vcns) {
    out.set(previewName(vcn), { contentType: 'audio/wav', body: wav })
    out.set(packageName(vcn), { contentType: 'application/octet-stream', body: packageBody(vcn) })
  }
  return out
}
