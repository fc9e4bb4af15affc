import { Logger } from '@kit/Logger'
import { hideLoading, setTimeout, showLoading, showToast, t } from '@/platform'
import { KZ_PROXY } from '@/config/proxy'
import { httpClient, type BackendReply } from '@/library/net/http'
import { settleWrite } from '@/library/net/settle'
import { packageRoleInfo } from '@/mqtt/commands'
import { mqttHandler } from '@/mqtt/mqttHandler'
import { readDeviceUuids, useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useToyBindStore, type ToyBindInfo } from '@/store/toyBindStore'
import { useUserInfoStore } from '@/store/useInfoStore'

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

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The language package a just-bound device is sent once it is reachable; empty texts where the reply has none. */
export function languageHandOff(uuid: string, vcnInfo: unknown, now: number): ToyBindInfo {
  const pkg = vcnInfo && typeof vcnInfo === 'object' ? (vcnInfo as Record<string, unknown>) : {}
  const body = packageRoleInfo('language', { md5Code: text(pkg.md5Code), binUrl: text(pkg.binUrl), vcn: text(pkg.vcn), language: text(pkg.language) })
  return { uuid, time: now, body: { ...body } }
}

export interface BindRequest {
  uuid: string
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

/** `exists`: the device was listed before this binding. */
async function finishBind(uuid: string, data: unknown, exists: boolean): Promise<void> {
  const deviceInfo = useDeviceInfoStore()
  try {
    await deviceInfo.updateDeviceList()
  } catch (err) {
    // The binding stands; the list stays as the store has it.
    log.ERROR('设备列表刷新失败 / device list refresh failed', String((err as { errMsg?: string })?.errMsg ?? err))
  }
  deviceInfo.switchDevice(uuid)
  const vcnInfo = data && typeof data === 'object' ? (data as Record<string, unknown>).vcnInfo : undefined
  useToyBindStore().toyBindInfo = languageHandOff(uuid, vcnInfo, Date.now())
  mqttHandler.startMqtt({ type: 'bind', exists, uuid })
}

/**
 * Binds the device to the signed-in user: up to three retries 1000 ms apart after a result code, a
 * region refusal never retried. A request without an answer is not sent again: the account's list
 * is read until it names the device (bound) or the window ends (timed out; the next tap reads first).
 */
export function requestBind({ uuid, version, onBound }: BindRequest): Promise<BindOutcome> {
  showLoading({ title: '' })
  let attempts = 0
  const body = bindBody(uuid, version)
  const exists = useDeviceInfoStore().deviceList.some((d) => d.uuid === uuid)
  return new Promise<BindOutcome>((resolve) => {
    const giveUp = (outcome: 'failed' | 'timeout') => {
      showToast({ title: t(outcome === 'failed' ? 'bind.confirmBind.bindFailed' : 'bind.confirmBind.bindTimeout'), icon: 'none', duration: 2000 })
      hideLoading()
      resolve(outcome)
    }
    async function send(): Promise<void> {
      const settled = await settleWrite({
        key: `device:bind:${uuid}`,
        send: () => httpClient.POST<BackendReply>({ path: KZ_PROXY.bindDevice, data: body, showLoad: false }),
        confirm: async () => !!(await readDeviceUuids())?.includes(uuid),
        // The flow's own indicator stays up from the tap to the end.
        checking: () => undefined,
      })
      if (settled.kind === 'busy') return resolve('failed')
      if (settled.kind === 'noAnswer') {
        log.ERROR('绑定请求无应答 / bind request got no answer', uuid)
        return giveUp('timeout')
      }
      if (settled.kind === 'found') {
        log.INFO('bound although no reply came', uuid)
        return bound(undefined)
      }
      const reply = settled.reply
      const code = reply && typeof reply === 'object' ? reply.code : undefined
      const kind = bindReplyKind(code)
      log.INFO('bind reply', uuid, code)
      if (kind === 'refused') {
        hideLoading()
        return resolve('refused')
      }
      if (kind === 'retry') {
        attempts += 1
        if (attempts <= BIND_RETRIES) setTimeout(send, BIND_RETRY_PAUSE)
        else giveUp('failed')
        return
      }
      return bound(reply?.data)
    }
    async function bound(data: unknown): Promise<void> {
      onBound?.()
      try {
        await finishBind(uuid, data, exists)
      } catch (err) {
        log.ERROR('绑定后处理失败 / after-bind steps failed', String(err))
      }
      hideLoading()
      resolve('bound')
    }
    void send()
  })
}
