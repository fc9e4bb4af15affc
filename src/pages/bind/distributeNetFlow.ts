/*
 * Sends the chosen Wi-Fi name and password to the device, then polls for its activation and
 * completes the binding. A tap passes through a debounce and a one-at-a-time guard into `submit`,
 * which posts the credentials, puts the phone back on its own network and starts the poll. The
 * poll ends in `checkActivation` or `handleTimeout`. The device's reply is kept between taps and
 * feeds the poll's query. `unload` sets `gone`, which the asynchronous steps check after waiting
 * so that a closed page is left alone.
 */
import { reactive } from 'vue'
import { Logger } from '@kit/Logger'
import { hideLoading, navigateBack, showLoading, showToast, sleep, t } from '@/platform'
import { getLocation } from '@/platform/location'
import { clearTimeout, setTimeout, type TimerId } from '@/platform/timer'
import { ApManager, deviceHotspotPrefix, type ApWifiInfoReply } from '@/library/ap/ap'
import type { LanguagePackage } from '@/library/net/request'
import { useToyBindStore } from '@/store/toyBindStore'
import { phoneTimeZone } from '@/utils/phoneTimeZone'
import {
  ActivationPoll, POLL_LIMIT, bindToDeviceNetwork, confirmConnected, errText, finishBinding, isAndroid, makeDevicePid,
  networkMismatch, replyUuid, restoreNetwork, signedInUserId, vcnInfoOf, type ActiveStatusQuery, type ActiveStatusReply,
} from './provisioning'

// Provisioning through the device's access point (mode "0") or the phone's hotspot (mode "1").
const log = Logger('distributeNet')

export const SUBMIT_DEBOUNCE_MS = 1000
export const POSTS = 3
/**
 * The pause follows the last failed post too, so three failures cost 3000 ms on top of the posts
 * themselves.
 */
export const POST_PAUSE_MS = 1000

export type DistributeMode = '0' | '1'

export function createDistributeNet(hooks: { openTimeoutPopup(): void; closeTimeoutPopup(): void }) {
  const state = reactive({
    mode: '0' as DistributeMode,
    ssid: ApManager.rememberedWifiName,
    password: '',
    productKey: '',
    devicePid: '',
    loading: false,
    error: false,
    hotspotShown: false,
    hotspotConnecting: true,
  })
  // Taken when the page is made: a name equal to the prompt itself is refused.
  const namePrompt = t('bind.distributeNet.inputWifiName')
  const poll = new ActivationPoll()
  let reply: ApWifiInfoReply | null = null
  // The name and password the device took with that reply.
  let taken: { ssid: string; password: string } | null = null
  let submitting = false
  // Mode copied when a poll starts, so a time-out is shown in the way that poll began even if
  // `state.mode` has changed since.
  let pollMode: DistributeMode = '0'
  let debounce: TimerId | undefined
  let gone = false

  const deviceUuid = () => (typeof reply?.uuid === 'string' ? reply.uuid : '')
  // Handed over as a function, so each call reads the reply and the page state as they are at that
  // moment.
  const query = (): ActiveStatusQuery => ({
    chipId: reply?.chip ?? '',
    productKey: state.productKey,
    version: reply?.version,
    devicePid: state.devicePid,
    timezone: phoneTimeZone(),
    userId: signedInUserId(),
  })

  function load(q: Record<string, string | undefined>): void {
    state.productKey = q.productKey ?? ''
    // Asked once so that the system grants the Wi-Fi name later; the answer is not used.
    getLocation({ type: 'wgs84', fail: () => undefined })
    state.mode = useToyBindStore().getDistributeType()
  }

  // Until the device has the credentials the app talks to its access point, which has no internet.
  function show(): void {
    if (!reply) bindToDeviceNetwork()
  }

  function tapNext(): void {
    // One submit chain at a time: a tap while one is posting starts nothing.
    if (submitting) return
    // Each tap restarts the wait: taps at 0 and 600 ms lead to one submit, at 1600 ms.
    clearTimeout(debounce)
    debounce = setTimeout(() => {
      debounce = undefined
      void submitWifiInfo()
    }, SUBMIT_DEBOUNCE_MS)
  }

  // Resolves to null after the last failed attempt or once the page is gone. A good reply is
  // returned even if the page closed meanwhile, so the caller checks `gone` again.
  async function postCredentials(credentials: { ssid: string; password: string }): Promise<ApWifiInfoReply | null> {
    for (let i = 0; i < POSTS; i++) {
      const r = await ApManager.postWifiInfo({
        productKey: state.productKey,
        ...credentials,
        devicePid: state.devicePid,
        timezone: phoneTimeZone(),
        type: state.mode,
      })
      // Only a reply with a non-empty `chip` counts as success, because the activation query sends
      // it as `chipId`.
      if (r && typeof r.chip === 'string' && r.chip) return r
      await sleep(POST_PAUSE_MS)
      if (gone) return null
    }
    return null
  }

  async function submitWifiInfo(): Promise<void> {
    if (submitting) return
    // Held until `submit` returns, which is when polling has started, not when it ends. A later
    // tap can therefore submit again while the poll runs.
    submitting = true
    try {
      await submit()
    } finally {
      submitting = false
    }
  }

  async function submit(): Promise<void> {
    try {
      if (!state.ssid) return showToast({ title: t('bind.distributeNet.inputWifiNameTip'), icon: 'none', duration: 2000 })
      if (state.ssid === namePrompt) return showToast({ title: t('bind.distributeNet.inputWifiName'), icon: 'none', duration: 2000 })
      if (!state.devicePid) state.devicePid = makeDevicePid(signedInUserId(), state.productKey)
      // The device's reply is reused only for the credentials it took: a corrected name or password goes to it.
      const credentials = { ssid: state.ssid, password: state.password }
      // `taken` is set together with `reply`. Were it null, the first comparison would already
      // differ, so `taken.password` is never read on null. With the same name and password the
      // post is skipped and only the poll starts again.
      if (!reply || taken?.ssid !== credentials.ssid || taken.password !== credentials.password) {
        if (reply) {
          log.INFO('credentials changed since the device took them, posting again')
          // The old poll belongs to the earlier credentials, and the phone is about to return to a
          // network without internet.
          poll.stop()
          bindToDeviceNetwork()
        }
        const got = await postCredentials(credentials)
        if (gone) return
        if (!got) return showToast({ title: t('bind.distributeNet.sendWifiError'), icon: 'none', duration: 2000 })
        reply = got
        taken = credentials
        if (!deviceUuid()) log.ERROR('device took the network but gave no uuid')
      }
      // Must come before the poll starts: the phone leaves the device's access point so that the
      // activation queries can get out.
      restoreNetwork(true)
      pollMode = state.mode
      if (pollMode === '0') state.loading = true
      else {
        state.hotspotShown = true
        state.hotspotConnecting = true
      }
      state.error = false
      poll.start(query, pollMode === '0' ? POLL_LIMIT.deviceHotspot : POLL_LIMIT.phoneHotspot, checkActivation, () => void handleTimeout())
    } catch (err) {
      log.ERROR('submit failed', errText(err))
      void handleTimeout()
    }
  }

  // Stops the poll before judging the reply, so one activation leads to a single outcome: the
  // error state on a mismatch, otherwise the binding.
  function checkActivation(r: ActiveStatusReply): void {
    const pkg = vcnInfoOf(r)
    poll.stop()
    ApManager.cleanAndroidScan()
    if (networkMismatch(r, state.ssid, state.devicePid)) {
      log.ERROR('device joined another network or reported another provisioning id')
      state.loading = false
      state.error = true
      return
    }
    void completeBinding(r, pkg)
  }

  async function completeBinding(r: ActiveStatusReply, pkg: LanguagePackage | undefined): Promise<void> {
    // The device's own reply names it; the backend's is the fallback for a device that gave none.
    await finishBinding(deviceUuid() || replyUuid(r), pkg, () => gone)
  }

  // Chooses the outcome by the network the phone is on now. Still on a device hotspot, the popup
  // opens in either mode; otherwise mode "0" shows the error and mode "1" shows the hotspot panel
  // as no longer connecting. `submit` also comes here when it throws. A failed name lookup leaves
  // the name empty instead of ending the handler.
  async function handleTimeout(): Promise<void> {
    let name = ''
    try {
      name = await ApManager.getCurWifiName()
    } catch (err) {
      log.INFO('Wi-Fi name unreadable at the time-out', errText(err))
    }
    if (gone) return
    if (name.startsWith(deviceHotspotPrefix)) {
      state.loading = false
      state.hotspotShown = false
      hooks.openTimeoutPopup()
      return
    }
    if (pollMode === '0') {
      state.loading = false
      state.error = true
    } else {
      state.hotspotShown = true
      state.hotspotConnecting = false
    }
  }

  let checking = false
  async function onRefreshSuccess(): Promise<void> {
    // One series of checks at a time; a second tap while they run does nothing.
    if (checking) return
    checking = true
    hooks.closeTimeoutPopup()
    showLoading({ title: '' })
    try {
      // The manual way to the same end as the poll: a reply found here goes through
      // `completeBinding` as well.
      const found = await confirmConnected(query, () => gone)
      if (found && !gone) await completeBinding(found, vcnInfoOf(found))
    } finally {
      checking = false
      hideLoading()
    }
  }

  const goBack = () => void navigateBack({ delta: 1, fail: () => undefined })

  // `gone` is set first so that work already waiting stops at its next check. Timers, scan and
  // poll are stopped before the first await, so a slow name lookup cannot keep them alive. On
  // Android, `restoreNetwork` is told whether the phone is still on a device hotspot.
  async function unload(): Promise<void> {
    gone = true
    clearTimeout(debounce)
    ApManager.cleanAndroidScan()
    hideLoading()
    poll.stop()
    let name = ''
    try {
      name = await ApManager.getCurWifiName()
    } catch (err) {
      log.INFO('Wi-Fi name unreadable at unload', errText(err))
    }
    if (isAndroid()) restoreNetwork(name.startsWith(deviceHotspotPrefix))
  }

  return { state, poll, load, show, tapNext, submitWifiInfo, onRefreshSuccess, goBack, unload, handleTimeout }
}
