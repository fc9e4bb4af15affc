// Lines read from the pages that draw them, in the current locale: each goes through the page's own
// pieces and join, so a page that changes its pieces changes what these return.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { fakePage } from '../../test/components'
import { channel, type ChannelInfo } from '@/library/channel'
import { useClockStore } from '@/store/clock'
import DeviceAppNotSame from '@/pages/bind/deviceAppNotSame.vue'
import TimeoutPopup from '@/pages/bind/components/TimeoutPopup.vue'

/** The alarm editor's repeat line for these weekday codes. */
export function weekdayRun(days: string[]): string {
  setActivePinia(createPinia())
  return useClockStore().getRepeatDayShow(days)
}

/** The sentence of the region mismatch page for a product of the given region. */
export function regionMismatch(domestic: boolean): string {
  const spy = vi.spyOn(channel, 'getChannelInfo').mockReturnValue({ isDomestic: domestic } as ChannelInfo)
  const page = mount(DeviceAppNotSame, { global: { provide: fakePage('src/pages/bind/deviceAppNotSame').provide } })
  const text = page.get('[data-testid="not-same-sentence"]').element.textContent ?? ''
  page.unmount()
  spy.mockRestore()
  return text
}

/** The question of the provisioning time-out popup, once it is open. */
export async function timeoutQuestion(): Promise<string> {
  const popup = mount(TimeoutPopup)
  ;(popup.vm as unknown as { open(): void }).open()
  await flushPromises()
  const text = popup.get('.tp__tip span').element.textContent ?? ''
  popup.unmount()
  return text
}
