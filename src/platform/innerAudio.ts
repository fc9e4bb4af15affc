// The short-sound player (voice samples and, looping, the voiceprint sound): one HTML audio element per player.
export interface InnerAudioContext {
  src: string
  loop: boolean
  play(): void
  stop(): void
  destroy(): void
  onPlay(cb: () => void): void
  onCanplay(cb: () => void): void
  onEnded(cb: () => void): void
  onStop(cb: () => void): void
  onError(cb: (e: { errCode: number; errMsg: string }) => void): void
}

type Name = 'play' | 'canplay' | 'ended' | 'stop' | 'error'

/**
 * Holds each player's live entry object rather than a copy, so a later change of source or loop
 * shows here, and delete finds the player by identity even when two play the same source.
 */
const playing = new Set<{ src: string; loop: boolean }>()

/** What the short-sound players are playing now (for tests and the simulated phone). */
export function shortSoundsPlaying(): { src: string; loop: boolean }[] {
  // Copies go out, so a caller cannot change a player through the list.
  return [...playing].map((s) => ({ ...s }))
}

export function createInnerAudioContext(): InnerAudioContext {
  const on: Record<Name, ((e?: any) => void)[]> = { play: [], canplay: [], ended: [], stop: [], error: [] }
  const fire = (name: Name, e?: unknown) => on[name].forEach((f) => f(e))
  // Where the runtime has no Audio constructor the element stays undefined; the player still keeps
  // its state and its place in the list, and play reports 'play' at once.
  const Ctor = globalThis.Audio
  let el: HTMLAudioElement | undefined = typeof Ctor === 'function' ? new Ctor() : undefined
  const entry = { src: '', loop: false }
  let destroyed = false
  el?.addEventListener('play', () => fire('play'))
  el?.addEventListener('canplay', () => fire('canplay'))
  el?.addEventListener('ended', () => fire('ended'))
  // An element error while the source is empty is dropped, so clearing the source reports no
  // failure.
  el?.addEventListener('error', () => entry.src && fire('error', { errCode: 10001, errMsg: 'audio load error' }))
  // Runs after the 'ended' listener above, so the sound is still listed while the onEnded
  // callbacks run. A looping player stays listed.
  el?.addEventListener('ended', () => {
    if (!entry.loop) playing.delete(entry)
  })
  const ctx: InnerAudioContext = {
    get src() {
      return entry.src
    },
    set src(v: string) {
      entry.src = v ?? ''
      if (el) el.src = entry.src
    },
    get loop() {
      return entry.loop
    },
    set loop(v: boolean) {
      entry.loop = !!v
      if (el) el.loop = entry.loop
    },
    play() {
      if (destroyed) return
      if (!entry.src) return fire('error', { errCode: 10001, errMsg: 'no src' })
      playing.add(entry)
      if (!el) return fire('play')
      el.loop = entry.loop
      const p = el.play() as Promise<void> | undefined
      // Not every engine returns a promise from play, hence the optional calls.
      p?.catch?.((err: unknown) => {
        // A newer source or a stop interrupts the old play; that is no failure.
        if ((err as { name?: string } | null)?.name === 'AbortError') return
        fire('error', { errCode: 10002, errMsg: err instanceof Error ? err.message : String(err) })
      })
    },
    stop() {
      playing.delete(entry)
      if (el) {
        el.pause()
        try {
          el.currentTime = 0
        } catch {
          // nothing loaded yet
        }
      }
      // Fires even when nothing was playing, and without an audio element too.
      fire('stop')
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      playing.delete(entry)
      el?.pause()
      el?.removeAttribute('src')
      el = undefined
      // Emptying the lists silences element events that arrive later, such as one caused by
      // removing the source.
      for (const k of Object.keys(on) as Name[]) on[k] = []
    },
    onPlay: (cb) => void on.play.push(cb),
    onCanplay: (cb) => void on.canplay.push(cb),
    onEnded: (cb) => void on.ended.push(cb),
    onStop: (cb) => void on.stop.push(cb),
    onError: (cb) => void on.error.push(cb),
  }
  return ctx
}
