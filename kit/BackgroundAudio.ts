/*
 * Hands tracks to the platform's background player and turns the player's callbacks into bus
 * events. The handlers are registered in the constructor. The control methods go straight to the
 * player and emit nothing themselves, so listeners hear of a change when the player reports it.
 */
import { Logger } from './Logger'
import { eventNames } from './eventNames'
import { $emit } from '@/platform/bus'
import { getBackgroundAudioManager, type BackgroundAudioManager } from '@/platform/audio'

const log = Logger('background-audio')

export interface BackgroundTrack {
  src?: string
  startTime?: number
  title?: string
  coverImgUrl?: string
  protocol?: string
  playbackRate?: number
}

/** The platform's background-audio player, reporting through the event bus. */
export class BackgroundAudio {
  backgroundAudio: BackgroundAudioManager

  constructor(player: BackgroundAudioManager = getBackgroundAudioManager()) {
    this.backgroundAudio = player
    player.onPlay(() => $emit(eventNames.BACKGROUND_AUDIO_PLAY))
    player.onPause(() => $emit(eventNames.BACKGROUND_AUDIO_PAUSE))
    player.onStop(() => $emit(eventNames.BACKGROUND_AUDIO_STOP))
    player.onEnded(() => $emit(eventNames.BACKGROUND_AUDIO_ENDED))
    player.onError((e) => $emit(eventNames.BACKGROUND_AUDIO_ERROR, e))
    player.onNext((e) => $emit(eventNames.BACKGROUND_AUDIO_NEXT, e))
    player.onPrev((e) => $emit(eventNames.BACKGROUND_AUDIO_PREV, e))
  }

  /** Sets the track (the player starts it). */
  start(options: BackgroundTrack = {}): void {
    // All six fields are written on each call, so a title or playback rate of the previous track
    // can't linger when the new one leaves it out. `??` replaces only null and undefined, so a
    // given 0 stays. If an assignment throws, the ones after it are skipped and the error is
    // logged, not passed on.
    try {
      const p = this.backgroundAudio
      p.src = options.src ?? ''
      p.startTime = options.startTime ?? 0
      p.title = options.title ?? ''
      p.coverImgUrl = options.coverImgUrl ?? ''
      p.protocol = options.protocol ?? 'http'
      p.playbackRate = options.playbackRate ?? 1
    } catch (err) {
      log.ERROR('failed to backgroundAudio ', err)
    }
  }

  play(): void {
    this.backgroundAudio.play()
  }

  paused(): void {
    this.backgroundAudio.pause()
  }

  seek(position: number): void {
    this.backgroundAudio.seek(position)
  }

  stop(): void {
    this.backgroundAudio.stop()
  }

  destroy(): void {
    this.backgroundAudio.destroy()
  }
}
