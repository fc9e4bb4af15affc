/*
 * Gives the app one audio recorder and one background player, each built on first request and then
 * shared by later callers. A recorder call goes to the simulated or the browser engine according
 * to the phone's runtime at that moment, and both engines report through the same handler lists. A
 * finished browser recording becomes a blob, is registered as a local file, and reaches the stop
 * callbacks as a path. The player wraps a single audio element and passes its events on to the
 * registered callbacks.
 */
import { registerLocalFile } from './files'
import { phone } from './sim/phone'
import { simRecorder, type RecorderHandlers, type RecorderStartOptions, type RecorderStopResult } from './sim/audio'

// The audio recorder and the background-audio player. The recorder is simulated on the phone
// runtimes and uses the browser's MediaRecorder on the web (which records in the browser's own format).
export type { RecorderStartOptions, RecorderStopResult }

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  stop(): void
  onStart(cb: (r: { errMsg?: string }) => void): void
  onStop(cb: (r: RecorderStopResult) => void): void
  onError(cb: (e: { errMsg: string }) => void): void
  onFrameRecorded(cb: (r: { frameBuffer: ArrayBuffer; isLastFrame: boolean }) => void): void
  onInterruptionBegin(cb: () => void): void
  onInterruptionEnd(cb: () => void): void
}

/**
 * The handler lists in `h` are read when an event happens, so callbacks registered after this call
 * are still heard.
 */
function webRecorder(h: RecorderHandlers) {
  let media: MediaRecorder | undefined
  let startedAt = 0
  // Failures reach the error callbacks and are not thrown, so a caller of `start` learns of them
  // only through `onError`.
  const fail = (errMsg: string) => h.error.forEach((f) => f({ errMsg }))
  return {
    start(o: RecorderStartOptions) {
      const devices = globalThis.navigator?.mediaDevices
      if (!devices?.getUserMedia || typeof globalThis.MediaRecorder !== 'function') return fail('operateRecorder:fail recorder not supported')
      // A paused recorder counts as recording too, since only the state `inactive` lets a new one
      // begin.
      if (media && media.state !== 'inactive') return fail('operateRecorder:fail is recording')
      devices.getUserMedia({ audio: { channelCount: o.numberOfChannels ?? 1, sampleRate: o.sampleRate } }).then(
        (stream) => {
          // Each start gets its own list, so a new recording never holds pieces of the one before.
          const chunks: Blob[] = []
          const rec = new MediaRecorder(stream)
          media = rec
          rec.ondataavailable = (e) => {
            chunks.push(e.data)
            void e.data.arrayBuffer().then((frameBuffer) => h.frame.forEach((f) => f({ frameBuffer, isLastFrame: rec.state === 'inactive' })))
          }
          rec.onstart = () => {
            startedAt = Date.now()
            h.start.forEach((f) => f({}))
          }
          rec.onstop = () => {
            // Ending the tracks releases the microphone; stopping the MediaRecorder alone leaves
            // the stream capturing.
            stream.getTracks().forEach((t) => t.stop())
            const blob = new Blob(chunks, { type: rec.mimeType })
            const tempFilePath = registerLocalFile(blob, 'recording')
            // Duration is wall-clock milliseconds since the start event: started at 10000 and
            // stopped at 13500 gives 3500.
            h.stop.forEach((f) => f({ duration: Date.now() - startedAt, fileSize: blob.size, tempFilePath }))
          }
          rec.onerror = () => fail('operateRecorder:fail recorder error')
          // Any nonzero `frameSize` asks for a piece about every 1000 ms, whatever its value;
          // without one the data comes in a single piece at the stop.
          rec.start(o.frameSize ? 1000 : undefined)
          // The timer holds this `rec` and not `media`, so a limit left over from a recording that
          // was stopped early cannot cut off a later one.
          if (o.duration && o.duration > 0) globalThis.setTimeout(() => rec.state !== 'inactive' && rec.stop(), o.duration)
        },
        (err: unknown) => fail(`operateRecorder:fail ${err instanceof Error ? err.message : 'auth deny'}`),
      )
    },
    stop() {
      if (media && media.state !== 'inactive') media.stop()
    },
    interrupt() {
      h.interruptionBegin.forEach((f) => f())
    },
  }
}

let recorder: (RecorderManager & { interrupt(): void }) | undefined

/** The one recorder manager of the app. */
export function getRecorderManager(): RecorderManager {
  if (recorder) return recorder
  const h: RecorderHandlers = { start: [], stop: [], error: [], frame: [], interruptionBegin: [], interruptionEnd: [] }
  // Chosen anew on each call, so a change of runtime takes effect without building another
  // manager.
  const engine = () => (phone.runtime === 'web' ? web : sim)
  const sim = simRecorder(h)
  const web = webRecorder(h)
  recorder = {
    start: (o = {}) => engine().start(o),
    stop: () => engine().stop(),
    onStart: (cb) => void h.start.push(cb),
    onStop: (cb) => void h.stop.push(cb),
    onError: (cb) => void h.error.push(cb),
    onFrameRecorded: (cb) => void h.frame.push(cb),
    onInterruptionBegin: (cb) => void h.interruptionBegin.push(cb),
    onInterruptionEnd: (cb) => void h.interruptionEnd.push(cb),
    interrupt: () => engine().interrupt(),
  }
  return recorder
}

/** The system takes the microphone away from the recorder (a call comes in). */
export function interruptRecording(): void {
  // Does nothing when no one has asked for the recorder manager yet.
  recorder?.interrupt()
}

export interface BackgroundAudioManager {
  src: string
  startTime: number
  title: string
  coverImgUrl: string
  protocol: string
  playbackRate: number
  play(): void
  pause(): void
  seek(position: number): void
  stop(): void
  destroy(): void
  onPlay(cb: () => void): void
  onPause(cb: () => void): void
  onStop(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (e: { errCode: number; errMsg: string }) => void): void
  onNext(cb: (e: { type: string }) => void): void
  onPrev(cb: (e: { type: string }) => void): void
}

type Handlers = { [K in 'play' | 'pause' | 'stop' | 'ended' | 'error' | 'next' | 'prev']: ((e?: any) => void)[] }

function makeBackgroundAudio(): BackgroundAudioManager {
  const on: Handlers = { play: [], pause: [], stop: [], ended: [], error: [], next: [], prev: [] }
  const fire = (name: keyof Handlers, e?: unknown) => on[name].forEach((f) => f(e))
  const Ctor = globalThis.Audio
  let el: HTMLAudioElement | undefined
  let src = ''
  let title = ''
  let playbackRate = 1
  // Creates the element on first need and again after `destroy`. Where there is no Audio
  // constructor it returns undefined, and play, pause and stop then call their callbacks directly,
  // so listeners still hear them.
  const element = () => {
    if (el || typeof Ctor !== 'function') return el
    el = new Ctor()
    el.addEventListener('play', () => fire('play'))
    // Browsers also send `pause` when a track reaches its end; `ended` is already true by then, so
    // listeners get only `ended` for it.
    el.addEventListener('pause', () => !el?.ended && fire('pause'))
    el.addEventListener('ended', () => fire('ended'))
    el.addEventListener('error', () => fire('error', { errCode: 10001, errMsg: 'background audio error' }))
    return el
  }
  const session = () => globalThis.navigator?.mediaSession
  const play = () => {
    const a = element()
    if (!a) return fire('play')
    // Loading a new source resets the element's rate to its default, so the remembered rate is set
    // again before each play.
    a.playbackRate = playbackRate
    // Some environments return no promise from `play`, hence the optional chaining. A refused
    // play, such as one blocked by the autoplay policy, arrives as error 10002, while a fault of
    // the element itself is 10001.
    const p = a.play() as Promise<void> | undefined
    p?.catch?.((err: unknown) => fire('error', { errCode: 10002, errMsg: err instanceof Error ? err.message : String(err) }))
  }
  const s = session()
  if (s) {
    // `setActionHandler` throws for an action the browser does not know, which must not keep the
    // player from being built.
    try {
      s.setActionHandler('nexttrack', () => fire('next', { type: 'next' }))
      s.setActionHandler('previoustrack', () => fire('prev', { type: 'prev' }))
    } catch {
      // this browser offers no track controls
    }
  }
  const manager: BackgroundAudioManager = {
    get src() {
      return src
    },
    // Setting a track starts it, as the phone's background player does.
    set src(v: string) {
      src = v ?? ''
      const a = element()
      if (a) a.src = src
      if (src) play()
    },
    startTime: 0,
    get title() {
      return title
    },
    set title(v: string) {
      title = v ?? ''
      const ms = session()
      // The cover is read at this moment, so `coverImgUrl` has to be set before `title` to appear
      // in the system's media controls.
      if (ms && typeof globalThis.MediaMetadata === 'function') ms.metadata = new MediaMetadata({ title, artwork: manager.coverImgUrl ? [{ src: manager.coverImgUrl }] : [] })
    },
    coverImgUrl: '',
    protocol: 'http',
    get playbackRate() {
      return playbackRate
    },
    set playbackRate(v: number) {
      playbackRate = v
      const a = element()
      if (a) a.playbackRate = v
    },
    play,
    pause: () => {
      const a = element()
      if (a) a.pause()
      else fire('pause')
    },
    seek: (position: number) => {
      const a = element()
      if (a) a.currentTime = position
    },
    // The element sends its `pause` event later as a task, so the stop callbacks run before the
    // pause callbacks.
    stop: () => {
      const a = element()
      if (a) {
        a.pause()
        a.currentTime = 0
      }
      fire('stop')
    },
    // Only the element goes: the registered callbacks and the remembered rate stay, and serve the
    // new element if the player is used again.
    destroy: () => {
      manager.stop()
      if (el) el.removeAttribute('src')
      el = undefined
    },
    onPlay: (cb) => void on.play.push(cb),
    onPause: (cb) => void on.pause.push(cb),
    onStop: (cb) => void on.stop.push(cb),
    onEnded: (cb) => void on.ended.push(cb),
    onError: (cb) => void on.error.push(cb),
    onNext: (cb) => void on.next.push(cb),
    onPrev: (cb) => void on.prev.push(cb),
  }
  return manager
}

let background: BackgroundAudioManager | undefined

/** The one background-audio player of the app. */
export function getBackgroundAudioManager(): BackgroundAudioManager {
  return (background ??= makeBackgroundAudio())
}

export { createInnerAudioContext, shortSoundsPlaying, type InnerAudioContext } from './innerAudio'
