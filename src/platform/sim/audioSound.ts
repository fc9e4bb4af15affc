/*
 * Registers the same plugin for Android and iOS, which turns a network name and password into a
 * WAV data URL. The two are joined by a line break, each UTF-16 unit of the text becomes a 30 ms
 * tone, and the answer arrives through the callback in a microtask.
 */
import { registerNativePlugin } from './registry'

// The maker's voiceprint plugin: turns a network name and password into a playable sound. The
// simulation makes a short WAV with one tone per character.
export interface VoiceprintPayload {
  ssid: string
  password: string
}

function toneWav(text: string): string {
  const rate = 8000
  const per = 240
  const samples = Math.max(1, text.length) * per
  const bytes = new Uint8Array(44 + samples)
  const view = new DataView(bytes.buffer)
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)))
  ascii(0, 'RIFF')
  // The RIFF size leaves out the first 8 bytes: 44 + samples - 8.
  view.setUint32(4, 36 + samples, true)
  ascii(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, rate, true)
  view.setUint32(28, rate, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  ascii(36, 'data')
  view.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) {
    const code = text.charCodeAt(Math.floor(i / per)) || 0
    // Unsigned 8-bit samples rest at 128, so the wave swings between 68 and 188. The code modulo
    // 64 sets the pitch: "A" is 65, which leaves 1 and gives 1240 Hz.
    bytes[44 + i] = Math.round(128 + 60 * Math.sin((2 * Math.PI * (1200 + (code % 64) * 40) * i) / rate))
  }
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return `data:audio/wav;base64,${btoa(bin)}`
}

function module() {
  return {
    initSound(payload: VoiceprintPayload, cb: (r: { result?: string; error?: string }) => void) {
      // An empty password is accepted, an empty network name is not.
      const ok = payload && typeof payload.ssid === 'string' && payload.ssid !== '' && typeof payload.password === 'string'
      queueMicrotask(() => cb(ok ? { result: toneWav(`${payload.ssid}\n${payload.password}`) } : { error: 'ssid missing' }))
    },
  }
}

registerNativePlugin('qorv-audioSoundModule', { android: module, ios: module })
