/*
 * Looks up a product by its key and keeps one complete record of its kind, languages, pictures and
 * options. A reply is laid over the defaults and the finished record replaces the cached one in a
 * single step, while readers get deep copies. Apart from that, a product key is held in memory and
 * goes to storage only when `setProductKey` is called, so `setCurChannel` has to come first. All
 * users share the one exported instance.
 */
import { Logger } from '@kit/Logger'
import { deepClone } from '@kit/Utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from './net/http'
import { IsPlushToy } from './plushToy'

const log = Logger('channel')

export type DeviceType = 'toy' | 'lumikin'
export interface SupportLanguage {
  key: string
  [extra: string]: unknown
}
/**
 * Every field is optional because a reply may leave it out; `ChannelInfo` is the same data with
 * the gaps filled.
 */
export interface ProductInfoRecord {
  productTypeId?: number
  isPermitUserCustomizeRole?: number
  isDomestic?: boolean
  supportLanguages?: SupportLanguage[]
  supportSoundwave?: number
  productPic?: string
  powerDescription?: string
  wifiPic?: string
  wifiPicDescription?: string
}
export interface ChannelInfo {
  deviceType: DeviceType
  isPermitUserCustomizeRole: number
  isDomestic: boolean
  supportLanguages: SupportLanguage[]
  supportSoundwave: number
  productPic: string
  powerDescription: string
  wifiPic: string
  wifiPicDescription: string
}
export interface LaunchLanguage {
  key: string
  name: string
}

/**
 * Its keys also decide which reply fields are copied, so a field without an entry here would be
 * ignored. It is cloned for each use because the language array would otherwise be shared.
 */
const DEFAULTS: ChannelInfo = {
  deviceType: 'toy',
  isPermitUserCustomizeRole: 0,
  isDomestic: false,
  supportLanguages: [],
  supportSoundwave: 0,
  productPic: '',
  powerDescription: '',
  wifiPic: '',
  wifiPicDescription: '',
}

const LAUNCH: readonly LaunchLanguage[] = [
  { key: 'en', name: 'English' },
  { key: 'cn', name: 'Chinese' },
  { key: 'id', name: 'Indonesian' },
  { key: 'es', name: 'Spanish' },
  { key: 'vi', name: 'Vietnamese' },
  { key: 'ar', name: 'Arabic' },
  { key: 'ru', name: 'Russian' },
  { key: 'fr', name: 'French' },
  { key: 'de', name: 'German' },
  { key: 'ja', name: 'Japanese' },
  { key: 'ko', name: 'Korean' },
  { key: 'it', name: 'Italian' },
  { key: 'pt', name: 'Portuguese' },
  { key: 'pl', name: 'Polish' },
]

/**
 * Treats 0, false and the empty string as not given. This loses nothing while the defaults hold
 * those same values; with a default of true, a reply's false could not override it. An empty array
 * counts as given.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false

/** What kind of product a device is, and which languages it speaks. */
class Channel {
  private channelInfo: ChannelInfo = deepClone(DEFAULTS)
  private curChannelKey = ''
  /**
   * Number of the lookup started last; a reply whose own number differs is dropped.
   */
  private lookupSeq = 0

  /**
   * Rejects when the request fails and leaves the record as it was. A failed lookup still
   * supersedes earlier ones: if lookup 2 fails while 1 is under way, the reply to 1 is dropped as
   * well.
   */
  async getCloudChannelInfo(productKey: string): Promise<void> {
    const seq = ++this.lookupSeq
    const reply = await httpClient.GET<BackendReply<ProductInfoRecord>>({ path: KZ_PROXY.getProductInfo, data: { productKey }, showLoad: false })
    // Only the lookup started last may fill the cache.
    if (seq !== this.lookupSeq) {
      log.INFO('product lookup superseded', productKey)
      return
    }
    // A missing reply or one without an object in `data` is read as an empty record, leaving the
    // defaults.
    const data = reply && typeof reply === 'object' && reply.data && typeof reply.data === 'object' ? reply.data : {}
    // With code 0, type 14 or 20 gives "toy", and type 7 or no type gives "lumikin". Any other
    // code gives "toy".
    const deviceType: DeviceType = reply?.code === 0 ? (data.productTypeId === 14 || data.productTypeId === 20 ? 'toy' : 'lumikin') : 'toy'
    const next: ChannelInfo = { ...deepClone(DEFAULTS), deviceType }
    for (const key of Object.keys(DEFAULTS) as (keyof ChannelInfo)[]) {
      // The kind was derived above, so a reply field of the same name must not overwrite it.
      if (key === 'deviceType') continue
      const value = (data as Record<string, unknown>)[key]
      if (!present(value)) continue
      // Keeps the language list an array for readers, whatever the reply holds.
      if (key === 'supportLanguages' && !Array.isArray(value)) continue
      ;(next as unknown as Record<string, unknown>)[key] = deepClone(value)
    }
    this.channelInfo = next
  }

  getChannelInfo(): ChannelInfo {
    return deepClone(this.channelInfo)
  }

  setCurChannel(productKey: string): void {
    this.curChannelKey = productKey
  }

  setProductKey(): void {
    setStorageSync('scanProductKey', this.curChannelKey)
  }

  getProductKey(): string {
    const v = getStorageSync('scanProductKey')
    // Anything but a string in storage reads as no key.
    return typeof v === 'string' ? v : ''
  }

  IsPlushToy(uuid?: string | null): boolean {
    return IsPlushToy(uuid)
  }

  getLaunchEnum(): LaunchLanguage[] {
    // A shallow copy of each entry is enough, as entries hold only strings; changing one leaves
    // `LAUNCH` intact.
    return LAUNCH.map((l) => ({ ...l }))
  }
}

export const channel = new Channel()
// The start reads it without the rest of the channel.
export { IsPlushToy }
