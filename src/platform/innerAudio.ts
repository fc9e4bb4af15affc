// The short-sound player (voice samples): one HTML audio element per player.
export interface InnerAudioContext {
  src: string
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

export function createInnerAudioContext(): InnerAudioContext {
  const on: Record<Name, ((e?: any) => void)[]> = { play: [], canplay: [], ended: [], stop: [], error: [] }
  const fire = (name: Name, e?: unknown) => on[name].forEach((f) => f(e))
  const Ctor = globalThis.Audio
  let el: HTMLAudioElement | undefined = typeof Ctor === 'function' ? new Ctor() : undefined
  let src = ''
  let destroyed = false
  el?.addEventListener('play', () => fire('play'))
  el?.addEventListener('canplay', () => fire('canplay'))
  el?.addEventListener('ended', () => fire('ended'))
  el?.addEventListener('error', () => src && fire('error', { errCode: 10001, errMsg: 'audio load error' }))
  return {
    get src() {
      return src
    },
    set src(v: string) {
      src = v ?? ''
      if (el) el.src = src
    },
    play() {
      if (destroyed) return
      if (!el) return fire('play')
      const p = el.play() as Promise<void> | undefined
      p?.catch?.((err: unknown) => {
        // A newer source or a stop interrupts the old play; that is no failure.
        if ((err as { name?: string } | null)?.name === 'AbortError') return
        fire('error', { errCode: 10002, errMsg: err instanceof Error ? err.message : String(err) })
      })
    },
    stop() {
      if (el) {
        el.pause()
        try {
          el.currentTime = 0
        } catch {
          // nothing loaded yet
        }
      }
      fire('stop')
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      el?.pause()
      el?.removeAttribute('src')
      el = undefined
      for (const k of Object.keys(on) as Name[]) on[k] = []
    },
    onPlay: (cb) => void on.play.push(cb),
    onCanplay: (cb) => void on.canplay.push(cb),
    onEnded: (cb) => void on.ended.push(cb),
    onStop: (cb) => void on.stop.push(cb),
    onError: (cb) => void on.error.push(cb),
  }
}
