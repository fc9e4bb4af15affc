/*
 * Provisions a device by sound: it asks the backend for a flag, joins that with the Wi-Fi name and
 * password, loops the resulting sound and polls the activation status until the device is found or
 * the limit is reached. The page calls load first and unload last; next starts an attempt in
 * between, and connectClick asks for the status by hand. The steps share alive, attempt, player
 * and devicePid, and a step that resumes after a wait checks the first two before it touches the
 * page. What the user sees goes through the parts handed in.
 */
import { reactive } from 'vue'
import { Logger } from '@kit/Logger'
import { $emit, $off, $on, getSystemInfoSync, hideLoading, navigateBack, navigateTo, requireNativePlugin, showLoading, showToast, t } from '@/platform'
import { setTimeout } from '@/platform/timer'
import { createInnerAudioContext, type InnerAudioContext } from '@/platform/audio'
import { KZ_PROXY } from '@/config/proxy'
import { ApManager, type CurWifiPayload } from '@/library/ap/ap'
import { httpClient, type BackendReply } from '@/library/net/http'
import { useToyBindStore } from '@/store/toyBindStore'
import { phoneTimeZone, timeZoneLetter } from '@/utils/phoneTimeZone'
import {
  ActivationPoll, POLL_LIMIT, confirmConnected, errText, finishBinding, isAndroid, networkMismatch, osMajor, replyUuid,
  signedInUserId, vcnInfoOf, type ActiveStatusQuery, type ActiveStatusReply,
} from './provisioning'

// Voiceprint provisioning: the network plays as a looping sound next to the device.
const log = Logger('voiceprint')

export interface VoiceprintPayload {
  ssid: string
  password: string
}

/** Only the ending counts: "Home5G" and "Home5g" are 5 GHz names, "5G-Home" is not. */
export const is5GName = (name: string) => /5[Gg]$/.test(name)

/** The password with the flag and the time-zone letter in double braces behind it. */
export function voiceprintPayload(ssid: string, password: string, flag: string, letter: string = timeZoneLetter()): VoiceprintPayload {
  // Password "pass" with flag "7" and letter "H" gives "pass{{7H}}"; the network name goes through
  // unchanged.
  return { ssid, password: `${password}{{${flag}${letter}}}` }
}

/**
 * The page's popups, passed in so that the flow can open and close them without knowing how they
 * are drawn.
 */
export interface VoiceprintParts {
  openTip(): void
  openLoad(): void
  closeLoad(): void
  openTimeout(): void
}

interface AudioSoundModule {
  initSound(payload: VoiceprintPayload, cb: (r: { result?: unknown }) => void): void
}

/**
 * Replies and events are typed but not checked at run time. typeof also says 'object' for null and
 * arrays, so both are ruled out here.
 */
const rec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function createVoiceprint(parts: VoiceprintParts) {
  const state = reactive({ ssid: '', password: '', productKey: '' })
  const poll = new ActivationPoll()
  // True from load to unload. Timers and late answers read it so that a page already left shows
  // nothing.
  let alive = false
  let devicePid = ''
  let player: InnerAudioContext | null = null
  // Every Next starts a new attempt; an older one that answers late is dropped.
  let attempt = 0

  // Built anew on each call, so it carries the product key and devicePid as they stand then;
  // devicePid is empty until a first sound has played.
  const query = (): ActiveStatusQuery => ({
    chipId: '',
    productKey: state.productKey,
    version: '',
    devicePid,
    timezone: phoneTimeZone(),
    userId: signedInUserId(),
  })

  // A failed or odd answer leaves the name already in the field as it was.
  function handleGetCurWifiEvent(payload: CurWifiPayload): void {
    if (rec(payload) && payload.errCode === 0 && rec(payload.wifi) && typeof payload.wifi.SSID === 'string') state.ssid = payload.wifi.SSID
  }

  function load(q: Record<string, string | undefined>): void {
    alive = true
    if (q.productKey) state.productKey = q.productKey
    // Listening starts before the request, so an answer that comes at once is not lost.
    $on('getCurWifi', handleGetCurWifiEvent as (...a: unknown[]) => void)
    ApManager.getCurrentWifi()
    setTimeout(() => alive && parts.openTip(), 10)
  }

  // The player is let go of before it is stopped, so a throw still leaves isPlaying false and a
  // second call does nothing.
  function stopSound(): void {
    const p = player
    player = null
    if (!p) return
    try {
      p.stop()
      p.destroy()
    } catch (err) {
      log.ERROR('sound player did not stop cleanly', errText(err))
    }
  }

  // Every failure ends as null with a log line. A numeric 0 becomes "0", which still counts as a
  // flag in next, while an empty string does not.
  async function getFlag(): Promise<string | null> {
    try {
      const reply = await httpClient.GET<BackendReply<{ flag?: unknown }>>({
        path: KZ_PROXY.getNetworkFlag,
        data: { userId: signedInUserId(), timezone: phoneTimeZone(), productKey: state.productKey },
        showLoad: false,
        timeout: 4000,
      })
      const flag = rec(reply) && reply.code === 0 && rec(reply.data) ? reply.data.flag : undefined
      if (typeof flag === 'string' && flag) return flag
      if (typeof flag === 'number') return String(flag)
      log.ERROR('no provisioning flag', rec(reply) ? reply.code : 'no reply')
    } catch (err) {
      log.ERROR('flag request failed', errText(err))
    }
    return null
  }

  const audioFailed = () => showToast({ title: t('bind.distributeNet.getAudioFailed'), icon: 'none', mask: true, duration: 3000 })

  /** The playable source of the payload; null when none came (the toast is shown then). */
  async function getSound(payload: VoiceprintPayload, mine: number): Promise<string | null> {
    // Android up to version 10 gets its sound as an address from the backend; other phones have
    // the native plugin make it.
    if (isAndroid() && osMajor() <= 10) {
      showLoading({ title: '', mask: true })
      let reply: BackendReply<{ audioUrl?: unknown }> | undefined
      let failed = false
      try {
        reply = await httpClient.POST<BackendReply<{ audioUrl?: unknown }>>({ path: KZ_PROXY.getNetworkAudio, data: payload, showLoad: false, timeout: 4000 })
      } catch (err) {
        failed = true
        log.ERROR('sound request failed', errText(err))
      }
      // Hidden before the attempt check, because the early return there would otherwise leave the
      // mask on the screen.
      hideLoading()
      if (!alive || mine !== attempt) return null
      const url = !failed && rec(reply) && reply.code === 0 && rec(reply.data) ? reply.data.audioUrl : undefined
      if (typeof url === 'string' && url) return url
      // A thrown request was logged above, so only a reply without an address is logged here; the
      // toast covers both.
      if (!failed) log.ERROR('sound refused', rec(reply) ? reply.code : 'no reply')
      audioFailed()
      return null
    }
    const plugin = requireNativePlugin<AudioSoundModule>('qorv-audioSoundModule')
    // This promise never rejects: an absent plugin, a throw and an odd answer all resolve to
    // undefined and share the failure path below.
    const result = await new Promise<unknown>((resolve) => {
      if (!plugin?.initSound) return resolve(undefined)
      try {
        plugin.initSound(payload, (r) => resolve(rec(r) ? r.result : undefined))
      } catch (err) {
        log.ERROR('initSound failed', errText(err))
        resolve(undefined)
      }
    })
    if (!alive || mine !== attempt) return null
    if (typeof result === 'string' && result) return result
    log.ERROR('the voiceprint plugin gave no sound')
    audioFailed()
    return null
  }

  async function next(): Promise<void> {
    if (!state.ssid) return showToast({ title: t('bind.distributeNet.inputWifiNameTip'), icon: 'none', duration: 2000 })
    if (is5GName(state.ssid)) return showToast({ title: t('bind.distributeNet.nameFormatTip4'), icon: 'none', duration: 2000 })
    // Counted up only after both name checks, so a refused name leaves a running attempt alone. If
    // a second tap makes this 2 while the first waits for its flag, the first still holds 1 and
    // returns.
    const mine = ++attempt
    const flag = await getFlag()
    if (!flag || !alive || mine !== attempt) return
    const payload = voiceprintPayload(state.ssid, state.password, flag)
    const src = await getSound(payload, mine)
    if (!src || !alive || mine !== attempt) return
    // This attempt replaces whatever an earlier one left playing or polling.
    stopSound()
    // The old poll has to end before pollActivation changes devicePid, which the shared query
    // reads.
    poll.stop()
    const p = createInnerAudioContext()
    p.src = src
    p.loop = true
    p.onError((e) => log.ERROR('voiceprint sound error', e.errMsg))
    p.play()
    player = p
    parts.openLoad()
    pollActivation(flag)
  }

  function pollActivation(flag: string): void {
    // Set before the poll starts, since the query reports it: flag "7" gives "bindFlag_7".
    devicePid = `bindFlag_${flag}`
    poll.start(query, POLL_LIMIT.voiceprint, deviceFound, showTimeout)
  }

  // Reached when the poll runs out, and from deviceFound on a mismatch, where the poll has been
  // stopped already.
  function showTimeout(): void {
    stopSound()
    parts.closeLoad()
    parts.openTimeout()
  }

  function deviceFound(r: ActiveStatusReply): void {
    poll.stop()
    stopSound()
    if (networkMismatch(r, state.ssid, devicePid)) {
      log.ERROR('device joined another network or reported another provisioning id')
      return showTimeout()
    }
    parts.closeLoad()
    void finishBinding(replyUuid(r), vcnInfoOf(r), () => !alive)
  }

  let checking = false
  // Checks by hand while sound and poll go on. The checking flag drops further taps, and finally
  // clears it even after a throw.
  async function connectClick(): Promise<void> {
    if (checking) return
    checking = true
    showLoading({ title: '' })
    try {
      const found = await confirmConnected(query, () => !alive)
      if (found && alive) await finishBinding(replyUuid(found), vcnInfoOf(found), () => !alive)
    } finally {
      checking = false
      hideLoading()
    }
  }

  function footerClick(): void {
    stopSound()
    poll.stop()
    parts.closeLoad()
    useToyBindStore().setDistributeType('0')
    void navigateTo({ url: `/src/pages/bind/scanBind?productKey=${encodeURIComponent(state.productKey)}&deviceType=toy`, fail: () => undefined })
  }

  function retryClick(): void {
    stopSound()
    void navigateBack({ delta: 1, fail: () => undefined })
    $emit('resetGuidancePage')
  }

  function unload(): void {
    alive = false
    // load could set alive again, so the count also moves on: an attempt from before then stays
    // outdated.
    attempt++
    $off('getCurWifi', handleGetCurWifiEvent as (...a: unknown[]) => void)
    poll.stop()
    stopSound()
  }

  const showSelectWifi = () => getSystemInfoSync().osName === 'Android'

  // player is a plain variable and not reactive, so isPlaying is a function that reads it at each
  // call.
  return { state, poll, load, next, connectClick, footerClick, retryClick, unload, showSelectWifi, isPlaying: () => player !== null }
}
