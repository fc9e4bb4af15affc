import { Logger } from '@kit/Logger'
import { hideLoading, showLoading, showToast, sleep, t } from '@/platform'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient } from '@/library/net/http'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { backendWrite } from '@/store/backendWrite'
import type { Asker } from '@/store/current'
import { deviceListCheck, useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useUserInfoStore } from '@/store/useInfoStore'
import { handOffLanguage } from './provisioning'

const log = Logger('confirmBind')

export const BIND_RESULT = { ALREADY_BOUND: 10012, OTHER_REGION: 10014 } as const
/** Retries after a result code, so at most four go out per tap. */
export const BIND_RETRIES = 3
export const BIND_RETRY_PAUSE = 1000

export type BindOutcome = 'bound' | 'refused' | 'failed' | 'timeout'

/** What one reply code means for the binding: done, refused for good, or worth another try. */
export function bindReplyKind(code: unknown): 'bound' | 'refused' | 'retry' {
  if (code === 0 || code === BIND_RESULT.ALREADY_BOUND) return 'bound'
  if (code === BIND_RESULT.OTHER_REGION) return 'refused'
  return 'retry'
}

export interface BindRequest {
  uuid: string
  /** The page that asked, and the account and device it asked for. */
  asker: Asker
  /** Left out of the body when the page had none. */
  version?: string
  /** Runs as soon as the backend accepted the binding, before the list refresh. */
  onBound?: () => void
}

function bindBody(uuid: string, version: string | undefined): Record<string, unknown> {
  const user = useUserInfoStore().userInfo as { userId?: unknown; id?: unknown }
  const body: Record<string, unknown> = { uuid, userId: user.userId ?? user.id }
  if (version !== undefined && version !== '') body.version = version
  return body
}

/** `exists`: the device was listed before this binding; `pkg` the reply's language package, if any. */
async function finishBind(uuid: string, pkg: unknown, exists: boolean): Promise<void> {
  const deviceInfo = useDeviceInfoStore()
  try {
    await deviceInfo.updateDeviceList()
  } catch (err) {
    // The binding stands; the list stays as the store has it.
    log.ERROR('设备列表刷新失败 / device list refresh failed', String((err as { errMsg?: string })?.errMsg ?? err))
  }
  deviceInfo.switchDevice(uuid)
  await handOffLanguage(uuid, pkg)
  mqttHandler.startMqtt({ type: 'bind', exists, uuid })
}

const vcnInfoOf = (data: unknown) => (data && typeof data === 'object' ? (data as Record<string, unknown>).vcnInfo : undefined)

/**
 * Binds the device to the signed-in user: up to three retries 1000 ms apart after a result code, a
 * region refusal never retried. A request without an answer is not sent again: the account's list
 * is read until it names the device (bound) or the window ends (timed out; the next tap reads first).
 * A binding found so carries no language package: the device's is asked for before it is handed on.
 */
export async function requestBind({ uuid, asker, version, onBound }: BindRequest): Promise<BindOutcome> {
  showLoading({ title: '' })
  const body = bindBody(uuid, version)
  const exists = useDeviceInfoStore().deviceList.some((d) => d.uuid === uuid)
  const giveUp = (outcome: 'failed' | 'timeout'): BindOutcome => {
    showToast({ title: t(outcome === 'failed' ? 'bind.confirmBind.bindFailed' : 'bind.confirmBind.bindTimeout'), icon: 'none', duration: 2000 })
    return outcome
  }
  // The binding's follow-up, once the backend holds it: with the page gone too.
  let finished: Promise<void> | undefined
  const finish = (data: unknown) => {
    onBound?.()
    finished ??= finishBind(uuid, vcnInfoOf(data), exists).catch((err) => log.ERROR('绑定后处理失败 / after-bind steps failed', String(err)))
  }
  try {
    for (let attempts = 0; ; attempts++) {
      if (attempts > 0) {
        await sleep(BIND_RETRY_PAUSE, asker.gone)
        if (!asker.page.open() || !asker.accountStill()) return 'failed'
      }
      const result = await backendWrite<unknown>({
        key: `device:bind:${uuid}`,
        asker,
        send: () => httpClient.POST({ path: KZ_PROXY.bindDevice, data: body, showLoad: false }),
        check: deviceListCheck(uuid, (listed) => (listed ? true : undefined)),
        applied: finish,
        // The flow's own indicator stays up from the tap to the end.
        checking: () => undefined,
      })
      if (result.kind === 'refused') {
        const kind = bindReplyKind(result.code)
        log.INFO('bind reply', uuid, result.code)
        if (kind === 'refused') return 'refused'
        if (kind === 'retry') {
          if (attempts < BIND_RETRIES) continue
          return giveUp('failed')
        }
        // Bound already: the same follow-up as a binding just made.
        finish((result.reply as { data?: unknown } | null)?.data)
      } else if (result.kind === 'nothing') return 'failed'
      else if (result.kind === 'noAnswer') {
        log.ERROR('绑定请求无应答 / bind request got no answer', uuid)
        return giveUp('timeout')
      } else if (result.found) log.INFO('bound although no reply came', uuid)
      await finished
      return 'bound'
    }
  } finally {
    hideLoading()
  }
}
