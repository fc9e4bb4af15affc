import { Logger } from '@kit/Logger'
import { buildUrl, navigateTo } from '@/platform'
import { regionInfo } from '@/config/config'
import { ApManager } from '@/library/ap/ap'
import { channel, type ChannelInfo } from '@/library/channel'
import { useToyBindStore } from '@/store/toyBindStore'
import { handleScanBind, type ScanBindResult } from '@/utils/scanCodeBind'

const log = Logger('scanFlow')

/** The two scan pages: the add-device page and its spare twin. */
export type ScanVariant = 'addDevice' | 'toyAdd'

export const ROUTES = {
  deviceAppNotSame: 'src/pages/bind/deviceAppNotSame',
  distributeGuidance: 'src/pages/bind/distributeGuidance',
  scanBind: 'src/pages/bind/scanBind',
  switchAccount: 'src/pages/my/switchAccount',
} as const

/** Where a scanned product leads, and the provisioning type to set on the way. */
export interface ProductRoute {
  url: string
  distributeType?: '0'
}

/** The pairing road of a product, from its kind and region against the app's region. */
export function productRoute(productKey: string, info: Pick<ChannelInfo, 'deviceType' | 'isDomestic'>, domesticMode: boolean): ProductRoute {
  if (domesticMode !== !!info.isDomestic) return { url: buildUrl(ROUTES.deviceAppNotSame) }
  // The toy's guide picks the provisioning type itself.
  if (info.deviceType === 'toy') return { url: buildUrl(ROUTES.distributeGuidance, { productKey }) }
  return { url: buildUrl(ROUTES.scanBind, { productKey, deviceType: info.deviceType }), distributeType: '0' }
}

/** The product key a scanned code leads on with, or '' when the page stops there. */
export function scannedProductKey(variant: ScanVariant, code: ScanBindResult): string {
  if (variant === 'addDevice' && code.uuid) return ''
  if (!code.productKey) {
    if (variant === 'toyAdd') log.ERROR('扫码结果没有 productKey / scanned code has no product key')
    return ''
  }
  return code.productKey
}

/**
 * A tap on a scan button: scan, check the product and open its pairing road. Gives the route taken,
 * or null when the run stopped (scan failed, code not for this page, lookup failed).
 */
export async function onScanBind(variant: ScanVariant): Promise<ProductRoute | null> {
  let code: ScanBindResult
  try {
    code = await handleScanBind()
  } catch (err) {
    log.ERROR('扫码失败 / scan failed', err instanceof Error ? err.message : String(err))
    return null
  }
  if (variant === 'addDevice') {
    try {
      ApManager.setCurWifiName()
    } catch (err) {
      log.ERROR('读取 Wi-Fi 名称失败 / Wi-Fi name unreadable', String(err))
    }
  }
  const productKey = scannedProductKey(variant, code)
  if (!productKey) return null

  try {
    await channel.getCloudChannelInfo(productKey)
  } catch (err) {
    log.ERROR('产品信息获取失败 / product lookup failed', productKey, (err as { errMsg?: string })?.errMsg ?? String(err))
    return null
  }
  channel.setCurChannel(productKey)
  const route = productRoute(productKey, channel.getChannelInfo(), regionInfo.IsDomesticVersion)
  if (route.distributeType) useToyBindStore().setDistributeType(route.distributeType)
  log.INFO('product checked', productKey, route.url)
  void navigateTo({ url: route.url, fail: (e) => log.ERROR('page did not open', route.url, e?.errMsg) })
  return route
}
