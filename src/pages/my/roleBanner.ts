import { ref } from 'vue'
import { clearTimeout, setTimeout, t, type TimerId } from '@/platform'

export const BANNER_MS = 3000
export const BANNER_GAP_MS = 200

export type BannerKind = 'switching' | 'success' | 'fail'
const BANNER_KEYS: Record<BannerKind, string> = {
  switching: 'my.roleDetail.switchingPopupTip',
  success: 'my.roleDetail.successPopupTip',
  fail: 'my.roleDetail.failPopupTip',
}

// The role list's banner: one at a time; a new one waits 200 ms after the shown one is hidden, and
// each hides 3000 ms after it showed.
export function useRoleBanner() {
  const banner = ref<{ visible: boolean; kind: BannerKind }>({ visible: false, kind: 'switching' })
  let hideTimer: TimerId | undefined
  let gap: TimerId | undefined

  function showBanner(kind: BannerKind): void {
    const waiting = gap !== undefined
    clearTimeout(gap)
    gap = undefined
    const show = () => {
      gap = undefined
      banner.value = { visible: true, kind }
      hideTimer = setTimeout(() => (banner.value = { ...banner.value, visible: false }), BANNER_MS)
    }
    if (banner.value.visible || waiting) {
      clearTimeout(hideTimer)
      banner.value = { ...banner.value, visible: false }
      gap = setTimeout(show, BANNER_GAP_MS)
    } else show()
  }

  function stop(): void {
    clearTimeout(hideTimer)
    clearTimeout(gap)
  }

  return { banner, showBanner, bannerText: () => t(BANNER_KEYS[banner.value.kind]), stop }
}
