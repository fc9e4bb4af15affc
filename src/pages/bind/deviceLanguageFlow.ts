import { reactive, ref } from 'vue'
import { Logger } from '@kit/Logger'
import { hideLoading, setStorageSync, setTimeout, showLoading, showToast, switchTab, t } from '@/platform'
import { channel } from '@/library/channel'
import { mqttHandler } from '@/mqtt/mqttHandler'
import type { LanguagePackage } from '@/library/net/request'
import { useToyBindStore } from '@/store/toyBindStore'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import {
  CLOCK_TAB, adoptDevice, buildLanguageList, errText, languageHandOff, selectLanguage, selectedKey, sendDeviceLanguage,
  signedInUserId, type LanguageEntry,
} from './provisioning'
import { clearMark, storedUuid } from './languageMark'
import { usablePackage } from '../my/deviceSettings'

export { pendingLanguageChoice } from './languageMark'

// The device's first language: the page after provisioning, and the sheet that resumes it at start.
const log = Logger('deviceLanguage')

/** The fade over a list's lower edge shows while more than 50 px of content lie below the first 300. */
export function fadeShown(scrollTop: number, scrollHeight: number): boolean {
  return scrollHeight - scrollTop - 300 > 50
}

const rec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function common() {
  const list = ref<LanguageEntry[]>([])
  const fade = ref(true)
  const uuid = ref('')
  let gone = false
  const onScroll = (e: { detail?: { scrollTop?: number; scrollHeight?: number }; target?: unknown }) => {
    const el = rec(e.target) ? (e.target as unknown as { scrollTop: number; scrollHeight: number }) : undefined
    const top = e.detail?.scrollTop ?? el?.scrollTop ?? 0
    const height = e.detail?.scrollHeight ?? el?.scrollHeight ?? 0
    fade.value = fadeShown(top, height)
  }
  const send = () => sendDeviceLanguage(uuid.value, selectedKey(list.value), () => gone)
  // A reply without a package leaves the device as it is: an empty package is never queued.
  const hand = (pkg: LanguagePackage) => {
    const usable = usablePackage(pkg)
    if (!usable) return log.ERROR('device language answered without a package; none queued', uuid.value)
    useToyBindStore().toyBindInfo = languageHandOff(uuid.value, usable)
  }
  return { list, fade, uuid, onScroll, send, hand, leave: () => void (gone = true), isGone: () => gone }
}

/** The page that follows provisioning outside China mode. */
export function createChooseDeviceLanguage() {
  const c = common()
  const ui = reactive({ retryShown: false })

  function mark(): void {
    setStorageSync('toyBindFlag', true)
    setStorageSync('toyBindInfo', { uuid: c.uuid.value, userId: signedInUserId(), lang: selectedKey(c.list.value) })
  }

  function load(q: Record<string, string | undefined>): void {
    c.uuid.value = q.uuid ?? ''
    c.list.value = buildLanguageList(channel.getChannelInfo().supportLanguages)
    mark()
    channel.setProductKey()
    setTimeout(hideLoading, 500)
  }

  function choose(key: string): void {
    selectLanguage(c.list.value, key)
    mark()
  }

  async function next(): Promise<void> {
    ui.retryShown = false
    showLoading({ title: '', mask: true })
    const pkg = await c.send()
    if (c.isGone()) return hideLoading()
    if (!pkg) {
      hideLoading()
      ui.retryShown = true
      return
    }
    clearMark()
    try {
      await adoptDevice(c.uuid.value)
    } catch (err) {
      log.ERROR('device list refresh after the language failed', errText(err))
    }
    c.hand(pkg)
    hideLoading()
    void switchTab({ url: `/${CLOCK_TAB}`, fail: () => undefined })
  }

  return { ...c, ui, load, choose, next, closeRetry: () => void (ui.retryShown = false), retry: () => void next() }
}

/** The bottom sheet that finishes or drops a language choice left pending. */
export function createDeviceLanguagePopup() {
  const c = common()

  async function load(): Promise<void> {
    c.uuid.value = storedUuid()
    try {
      await channel.getCloudChannelInfo(channel.getProductKey())
    } catch (err) {
      log.ERROR('product lookup failed', errText(err))
    }
    if (!c.isGone()) c.list.value = buildLanguageList(channel.getChannelInfo().supportLanguages)
  }

  const choose = (key: string) => selectLanguage(c.list.value, key)

  async function done(): Promise<void> {
    showLoading({ title: '', mask: true })
    const pkg = await c.send()
    if (c.isGone()) return hideLoading()
    if (!pkg) {
      hideLoading()
      showToast({ title: t('bind.chooseDeviceLanguage.fillTip'), icon: 'none', duration: 2000 })
      return
    }
    clearMark()
    const uuid = c.uuid.value
    // Not awaited: the tab opens while the list reloads. The start went here without starting the
    // link, so it is started in full once the device is current.
    void (async () => {
      const devices = useDeviceInfoStore()
      try {
        await devices.updateDeviceList()
      } catch (err) {
        log.ERROR('device list refresh after the language failed', errText(err))
      }
      if (uuid) devices.switchDevice(uuid)
      if (devices.deviceList.length) mqttHandler.startMqtt()
    })()
    c.hand(pkg)
    hideLoading()
    void switchTab({ url: `/${CLOCK_TAB}`, fail: () => undefined })
  }

  function dismiss(): void {
    clearMark()
    void switchTab({ url: `/${CLOCK_TAB}`, fail: () => undefined })
    if (useDeviceInfoStore().deviceList.length) mqttHandler.startMqtt()
  }

  return { ...c, load, choose, done, dismiss }
}
