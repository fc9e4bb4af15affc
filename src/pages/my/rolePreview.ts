/*
 * Plays a role's voice sample through one audio player that is created on demand and reused until
 * released. Player events drive the rest: playing arms a load timer, while readiness, end, stop or
 * error disarms it. Row marks are set on a tap and cleared by the end, stop, error and time-out
 * paths.
 */
import { shallowRef } from 'vue'
import { Logger } from '@kit/Logger'
import { clearTimeout, setTimeout, type TimerId } from '@/platform'
import { createInnerAudioContext, type InnerAudioContext } from '@/platform/innerAudio'
import type { RoleEntry } from '@/store/roleStore'

const log = Logger('roleDetail')
export const PREVIEW_LOAD_MS = 10000
export const AUDIO_TIMEOUT_TITLE = '音频加载超时'

// The role list's voice samples: one at a time, marked on its row; a sample that neither loads nor
// fails within 10000 ms of starting is stopped with the audio time-out dialog.
export function useRolePreview(opts: { rows: () => RoleEntry[]; openNetError: (title?: string) => void }) {
  const player = shallowRef<InnerAudioContext | null>(null)
  let loadTimer: TimerId | undefined

  function clearPreviewMarks(): void {
    // Rows are fetched at each call, so a list rebuilt since the player was created is still
    // covered.
    for (const r of opts.rows()) r.preview = false
  }
  function clearTimeOutFlag(): void {
    clearTimeout(loadTimer)
    loadTimer = undefined
  }
  function initAudio(): void {
    // Keeps a second call from creating another player and registering its handlers again.
    if (player.value) return
    const p = createInnerAudioContext()
    p.onPlay(() => {
      clearTimeOutFlag()
      loadTimer = setTimeout(() => {
        loadTimer = undefined
        p.stop()
        opts.openNetError(AUDIO_TIMEOUT_TITLE)
        clearPreviewMarks()
      }, PREVIEW_LOAD_MS)
    })
    p.onCanplay(clearTimeOutFlag)
    const ended = () => {
      clearTimeOutFlag()
      clearPreviewMarks()
    }
    p.onEnded(ended)
    p.onStop(ended)
    p.onError(() => {
      clearTimeOutFlag()
      opts.openNetError()
      clearPreviewMarks()
    })
    player.value = p
  }
  function destroyAudio(): void {
    clearTimeOutFlag()
    const p = player.value
    // Dropped before the calls that may throw, so the next preview builds a new player even if
    // releasing this one fails.
    player.value = null
    if (!p) return
    try {
      p.stop()
      p.destroy()
    } catch (err) {
      log.ERROR('sample player not released', String(err))
    }
  }
  function previewRole(row: RoleEntry): void {
    clearPreviewMarks()
    if (!player.value) initAudio()
    const p = player.value!
    p.src = row.audioPreviewUrl
    p.play()
    row.preview = true
  }
  function hide(): void {
    clearPreviewMarks()
    destroyAudio()
  }

  return { initAudio, destroyAudio, previewRole, hide }
}
