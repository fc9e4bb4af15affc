import { ref } from 'vue'
import { clearInterval, setInterval, type TimerId } from '@/platform'

export const CODE_COUNTDOWN = 60

/** The resend countdown of a sent code: counts down from 60 each second, then stops and starts over at 60. */
export function useCountdown(from = CODE_COUNTDOWN) {
  const counting = ref(false)
  const seconds = ref(from)
  let timer: TimerId | undefined
  function stopCountdown(): void {
    clearInterval(timer)
    timer = undefined
    counting.value = false
    seconds.value = from
  }
  function startCountdown(): void {
    stopCountdown()
    counting.value = true
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stopCountdown()
    }, 1000)
  }
  return { counting, seconds, startCountdown, stopCountdown }
}
