/*
 * Builds a recorder that reports its results through the handler lists it is given. A start checks
 * for a running recording, then for microphone permission, and then arms a stop timer and, if
 * frames were asked for, a frame timer. A stop by the caller and one by the timer end in the same
 * function, which registers a zero-filled file and reports it. The state lives in the closure, so
 * each recorder has its own.
 */
import { registerLocalFile } from '../files'
import { clearInterval, clearTimeout, setInterval, setTimeout, type TimerId } from '../timer'
import { phone } from './phone'
import { simIosAsk } from './permissions'

// The phone's audio recorder, simulated: it "records" silence for as long as it runs.
export interface RecorderStartOptions {
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  format?: string
  frameSize?: number
}
export interface RecorderStopResult {
  duration: number
  fileSize: number
  tempFilePath: string
}
export interface RecorderHandlers {
  start: ((r: { errMsg?: string }) => void)[]
  stop: ((r: RecorderStopResult) => void)[]
  error: ((e: { errMsg: string }) => void)[]
  frame: ((r: { frameBuffer: ArrayBuffer; isLastFrame: boolean }) => void)[]
  interruptionBegin: (() => void)[]
  interruptionEnd: (() => void)[]
}

const MAX_DURATION = 600000
const BYTES_PER_SECOND = 1000

export function simRecorder(h: RecorderHandlers) {
  let startedAt = 0
  let recording = false
  let autoStop: TimerId | undefined
  let frames: ReturnType<typeof setInterval> | undefined
  const call = <A extends unknown[]>(list: ((...a: A) => void)[], ...a: A) => list.forEach((f) => f(...a))

  const finish = () => {
    // The caller and the timer can both get here; the first clears the flag, so one recording
    // gives one stop event.
    if (!recording) return
    recording = false
    clearTimeout(autoStop)
    clearInterval(frames)
    const duration = Date.now() - startedAt
    // At 1000 bytes per second, 2500 ms gives 2500 bytes.
    const fileSize = Math.round((duration / 1000) * BYTES_PER_SECOND)
    const tempFilePath = registerLocalFile(new Blob([new Uint8Array(fileSize)], { type: 'audio/mpeg' }), 'recording.mp3')
    call(h.stop, { duration, fileSize, tempFilePath })
  }

  return {
    start(o: RecorderStartOptions) {
      if (recording) return call(h.error, { errMsg: 'operateRecorder:fail is recording' })
      const name = phone.runtime === 'ios' ? 'microphone' : 'android.permission.RECORD_AUDIO'
      if (!simIosAsk(name)) return queueMicrotask(() => call(h.error, { errMsg: 'operateRecorder:fail auth deny' }))
      recording = true
      startedAt = Date.now()
      // A missing, zero or negative duration becomes 60000 ms, and a request for 900000 is cut to
      // 600000.
      const limit = Math.min(MAX_DURATION, o.duration && o.duration > 0 ? o.duration : 60000)
      autoStop = setTimeout(finish, limit)
      if (o.frameSize && o.frameSize > 0) {
        // frameSize counts units of 1024 bytes, so 0.5 gives frames of 512 bytes.
        const bytes = Math.round(o.frameSize * 1024)
        frames = setInterval(() => call(h.frame, { frameBuffer: new ArrayBuffer(bytes), isLastFrame: false }), 1000)
      }
      queueMicrotask(() => call(h.start, {}))
    },
    stop: finish,
    /** The system takes the microphone (a call comes in). */
    interrupt() {
      call(h.interruptionBegin)
    },
  }
}
