/*
 * Passes what the platform recorder reports on to the event bus. start notes the length and asks
 * the recorder to begin, but the per-second count runs only from a successful onStart until onStop
 * or onError clears it. stop merely asks, so listeners learn of the end from the bus.
 */
import { Logger } from './Logger'
import { eventNames } from './eventNames'
import { RepeatTask } from './Ticker'
import { $emit } from '@/platform/bus'
import { getRecorderManager, type RecorderManager, type RecorderStartOptions } from '@/platform/audio'

const log = Logger('audio-recorder')
const DEFAULT_DURATION = 600000

/**
 * Only a non-empty `errMsg` without ":ok" at its end is an error: "x:fail" is one, while "x:ok",
 * null or a result without a message is not.
 */
const isError = (r: unknown) => {
  const msg = (r as { errMsg?: unknown } | null | undefined)?.errMsg
  return typeof msg === 'string' && msg !== '' && !msg.endsWith(':ok')
}

/** The platform recorder, reporting through the event bus (a "recorder_duration" per second recorded). */
export class AudioRecorder {
  recorder: RecorderManager
  task = new RepeatTask()
  duration = 0

  constructor(recorder: RecorderManager = getRecorderManager()) {
    this.recorder = recorder
    recorder.onStart((res) => {
      if (isError(res)) {
        $emit(eventNames.RECORDER_START, { success: false })
        return
      }
      // The length goes in as whole seconds: 600000 gives 600, 1500 gives 1.
      this.task.setTask(({ key }) => $emit(eventNames.RECORDER_DURATION, { duration: key }), 1000, Math.floor(this.duration / 1000))
      $emit(eventNames.RECORDER_START, { success: true })
    })
    recorder.onStop((res) => {
      this.task.clearTask()
      $emit(eventNames.RECORDER_STOP, { duration: res.duration, fileSize: res.fileSize, tempFilePath: res.tempFilePath })
    })
    recorder.onError((err) => {
      this.task.clearTask()
      $emit(eventNames.RECORDER_ERROR, err)
    })
    recorder.onFrameRecorded((res) => $emit(eventNames.RECORDER_FRAME, { byteLength: res.frameBuffer.byteLength }))
    recorder.onInterruptionBegin(() => $emit(eventNames.INTERRUPTION_BEGIN))
  }

  start(options: RecorderStartOptions = {}): void {
    // Set before the recorder starts, because the onStart handler reads it.
    this.duration = options.duration ?? DEFAULT_DURATION
    try {
      this.recorder.start(options)
    } catch (err) {
      log.ERROR('failed to recorder ', err)
    }
  }

  stop(): void {
    this.recorder.stop()
  }
}
