import { Logger } from '@kit/Logger'
import { iosApplication } from '@/platform/settings'

const log = Logger('openUrl')

/** iOS: the open-URL call with options, and the older plain one when that fails. */
export function openIosUrl(url: string): void {
  try {
    iosApplication.openURLWithOptions(url, {})
    return
  } catch (err) {
    log.INFO('openURL:options:completionHandler: failed, trying openURL:', String(err))
  }
  try {
    iosApplication.openURL(url)
  } catch (err) {
    log.ERROR('打开地址失败 / could not open', url, String(err))
  }
}
