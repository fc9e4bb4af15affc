import { Logger } from '@kit/Logger'
import { getStorageSync, navigateTo } from '@/platform'

const log = Logger('addDevice')

export const ADD_DEVICE_ROUTE = 'src/pages/bind/addDevice'
export const NEVER_SHOW_ADD_DEVICE_POPUP = 'NeverShowAddDevicePopup'

/** What a host hands over so the notice can be shown on its page: the popup itself or a function that opens it. */
export type AddDeviceNotice = { open(): void } | (() => void) | null | undefined

/** Whether the user chose not to see the notice again (any true value; a stored "false" is not one). */
export function noticeDismissed(): boolean {
  const v = getStorageSync(NEVER_SHOW_ADD_DEVICE_POPUP)
  return !!v && v !== 'false'
}

/**
 * The add button of every page: straight to the add-device page once the user turned the notice off,
 * else the host's AddDevicePopup. Gives which of the two happened.
 */
export function openAddDevice(notice?: AddDeviceNotice): 'page' | 'popup' {
  if (noticeDismissed()) {
    void navigateTo({ url: `/${ADD_DEVICE_ROUTE}`, fail: (e) => log.ERROR('add-device page did not open', e?.errMsg) })
    return 'page'
  }
  if (typeof notice === 'function') notice()
  else if (notice && typeof notice.open === 'function') notice.open()
  else log.ERROR('no AddDevicePopup on this page')
  return 'popup'
}
