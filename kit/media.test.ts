/*
 * Checks that AudioRecorder and BackgroundAudio turn the callbacks of a platform manager into
 * events on the app's bus. A listener on every name in eventNames records name and payload in
 * `events`, so comparing the whole list proves the order and the absence of extra events. The
 * fakes keep the callbacks that a class registers in a record called `on`, and the tests fire them
 * by hand. One recorder test runs on the simulated phone instead, with fake timers moving its
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on, phone } from '@/platform'
import { interruptRecording, type BackgroundAudioManager, type RecorderManager } from '@/platform/audio'
import { readLocalFile } from '@/platform/files'
import { defaultPhone } from '@/platform/sim/phone'
import { AudioRecorder } from './AudioRecorder'
import { BackgroundAudio } from './BackgroundAudio'
import { eventNames } from './eventNames'

let events: [string, unknown][] = []
const names = Object.values(eventNames)
beforeEach(() => {
  vi.useFakeTimers()
  events = []
  // The listener reads the variable `events` at the time of each event, so a test may assign a new
  // array halfway and go on recording.
  for (const n of names) $on(n, (p: unknown) => events.push([n, p]))
})
afterEach(() => {
  // A listener left behind would record the next test's events a second time.
  for (const n of names) $off(n)
  vi.useRealTimers()
})
const count = (name: string) => events.filter(([n]) => n === name).length

/** A recorder manager whose events the test fires. */
function fakeRecorder() {
  // Filled when the class under test registers its callbacks; calling `on.start()` then plays the
  // part of the platform.
  const on: Record<string, (r?: any) => void> = {}
  const manager: RecorderManager = {
    start: vi.fn(),
    stop: vi.fn(),
    onStart: (cb) => void (on.start = cb),
    onStop: (cb) => void (on.stop = cb),
    onError: (cb) => void (on.error = cb),
    onFrameRecorded: (cb) => void (on.frame = cb),
    onInterruptionBegin: (cb) => void (on.interruption = cb),
    onInterruptionEnd: () => undefined,
  }
  return { manager, on }
}

describe('AudioRecorder', () => {
  // The limit of 600000 ms at one event per second gives the 600.
  it('without options records for up to 600000 ms: at most 600 "recorder_duration" events, counted 1, 2, ...', () => {
    const { manager, on } = fakeRecorder()
    const rec = new AudioRecorder(manager)
    rec.start()
    // The options go to the manager as given: the limit is not written into them.
    expect(manager.start).toHaveBeenCalledWith({})
    on.start()
    // Goes 100 seconds past the limit, so events that ran on would push the count above 600.
    vi.advanceTimersByTime(700000)
    expect([count(eventNames.RECORDER_DURATION), events[0]]).toEqual([600, [eventNames.RECORDER_START, { success: true }]])
    expect(events.filter(([n]) => n === eventNames.RECORDER_DURATION).slice(0, 2).map(([, p]) => p)).toEqual([{ duration: 1 }, { duration: 2 }])
  })

  it('a start with an error text reports failure; stop, error, frames and interruptions are passed on', () => {
    const { manager, on } = fakeRecorder()
    new AudioRecorder(manager).start({ duration: 5000 })
    // The start callback is also used for a failed start; a text in errMsg turns success to false.
    on.start({ errMsg: 'operateRecorder:fail busy' })
    // The frame event carries only the buffer's size, 16 bytes here, not the audio itself.
    on.frame({ frameBuffer: new ArrayBuffer(16), isLastFrame: false })
    on.interruption()
    on.error({ errMsg: 'operateRecorder:fail' })
    on.stop({ duration: 1200, fileSize: 99, tempFilePath: '_doc/a.mp3' })
    expect(events).toEqual([
      [eventNames.RECORDER_START, { success: false }],
      [eventNames.RECORDER_FRAME, { byteLength: 16 }],
      [eventNames.INTERRUPTION_BEGIN, undefined],
      [eventNames.RECORDER_ERROR, { errMsg: 'operateRecorder:fail' }],
      [eventNames.RECORDER_STOP, { duration: 1200, fileSize: 99, tempFilePath: '_doc/a.mp3' }],
    ])
  })

  it('a start that throws is logged, not thrown', () => {
    const { manager } = fakeRecorder()
    // A throw from the manager itself is a separate case from an error reported through onError.
    vi.mocked(manager.start).mockImplementation(() => {
      throw new Error('no recorder')
    })
    expect(() => new AudioRecorder(manager).start()).not.toThrow()
  })

  it('on the simulated phone records a file, stops the duration events with it, and reports a refused microphone', async () => {
    // The phone object is shared, so its fields are overwritten in place to give this test a known
    // state.
    Object.assign(phone, defaultPhone('android'))
    const rec = new AudioRecorder()
    rec.start({ duration: 10000, frameSize: 2 })
    // Whole seconds passed by 2500 ms are 1 and 2, hence two duration events below.
    await vi.advanceTimersByTimeAsync(2500)
    interruptRecording()
    rec.stop()
    // Gives the stop result time to arrive, and would let duration events that outlived the stop
    // show up in the count.
    await vi.advanceTimersByTimeAsync(5000)
    const stop = events.find(([n]) => n === eventNames.RECORDER_STOP)?.[1] as { duration: number; fileSize: number; tempFilePath: string }
    expect([count(eventNames.RECORDER_START), count(eventNames.RECORDER_DURATION), count(eventNames.RECORDER_FRAME), count(eventNames.INTERRUPTION_BEGIN)]).toEqual([1, 2, 2, 1])
    // The time recorded up to the stop, not the 10000 ms asked for.
    expect(stop.duration).toBe(2500)
    // The reported path must lead to a real file of the reported size.
    expect(readLocalFile(stop.tempFilePath)?.size).toBe(stop.fileSize)

    events = []
    // The same recorder is used again, so the refusal is tested on an instance that has already
    // recorded once.
    phone.permissions['android.permission.RECORD_AUDIO'] = 'deniedAlways'
    rec.start()
    // Moves no time, but lets the pending callbacks and promises run.
    await vi.advanceTimersByTimeAsync(0)
    // The error is the only event: a refused microphone gives no start event, not even one with
    // success false.
    expect(events).toEqual([[eventNames.RECORDER_ERROR, { errMsg: 'operateRecorder:fail auth deny' }]])
  })
})

describe('BackgroundAudio', () => {
  // The start values -1 for startTime and 0 for playbackRate differ from the defaults, so the test
  // can see that start really sets them.
  function fakePlayer() {
    const on: Record<string, (e?: any) => void> = {}
    const player = {
      src: '',
      startTime: -1,
      title: '',
      coverImgUrl: '',
      protocol: '',
      playbackRate: 0,
      play: vi.fn(),
      pause: vi.fn(),
      seek: vi.fn(),
      stop: vi.fn(),
      destroy: vi.fn(),
      onPlay: (cb: () => void) => void (on.play = cb),
      onPause: (cb: () => void) => void (on.pause = cb),
      onStop: (cb: () => void) => void (on.stop = cb),
      onEnded: (cb: () => void) => void (on.ended = cb),
      onError: (cb: (e: any) => void) => void (on.error = cb),
      onNext: (cb: (e: any) => void) => void (on.next = cb),
      onPrev: (cb: (e: any) => void) => void (on.prev = cb),
    } satisfies BackgroundAudioManager
    return { player, on }
  }

  it('sets the track with its defaults and forwards the controls', () => {
    const { player } = fakePlayer()
    const audio = new BackgroundAudio(player)
    audio.start()
    // Without options every field is still written, so nothing of an earlier track remains.
    expect([player.src, player.startTime, player.title, player.coverImgUrl, player.protocol, player.playbackRate]).toEqual(['', 0, '', '', 'http', 1])
    audio.start({ src: 'http://s/a.mp3', title: 'Lullaby', playbackRate: 1.5 })
    // The given values replace the defaults, the rate of 1.5 included.
    expect([player.src, player.title, player.playbackRate]).toEqual(['http://s/a.mp3', 'Lullaby', 1.5])
    audio.play()
    audio.paused()
    audio.seek(12)
    audio.stop()
    audio.destroy()
    // One call each shows that a control reaches its own method and no other; note that `paused`
    // maps to `pause`.
    expect([player.play, player.pause, player.stop, player.destroy].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1])
    expect(player.seek).toHaveBeenCalledWith(12)
  })

  it('maps the player\'s events one to one', () => {
    const { player, on } = fakePlayer()
    // The instance is not kept: constructing it is enough to register the callbacks.
    new BackgroundAudio(player)
    on.play()
    on.pause()
    on.stop()
    on.ended()
    on.error({ errCode: 10001 })
    on.next({ type: 'next' })
    on.prev({ type: 'prev' })
    // The first four carry no payload; error, next and prev hand on the player's own object
    // unchanged.
    expect(events).toEqual([
      [eventNames.BACKGROUND_AUDIO_PLAY, undefined],
      [eventNames.BACKGROUND_AUDIO_PAUSE, undefined],
      [eventNames.BACKGROUND_AUDIO_STOP, undefined],
      [eventNames.BACKGROUND_AUDIO_ENDED, undefined],
      [eventNames.BACKGROUND_AUDIO_ERROR, { errCode: 10001 }],
      [eventNames.BACKGROUND_AUDIO_NEXT, { type: 'next' }],
      [eventNames.BACKGROUND_AUDIO_PREV, { type: 'prev' }],
    ])
  })
})
