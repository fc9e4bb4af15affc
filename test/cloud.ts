import nodeConsole from 'node:console'
import { afterAll, beforeAll, beforeEach, vi, type MockInstance } from 'vitest'
import { startLocalCloud, type Deployment, type LocalCloud } from '../local-cloud/index'
import { devices, issueToken, userKey, users, type DeviceState } from '../local-cloud/features/registry'
import { config } from '@/config/config'
import { userKV } from '@/library/net/http'

/** Starts the local cloud on free ports for the tests of one file and points the app's settings at it. */
export function useLocalCloud(): { cloud: () => LocalCloud } {
  let cloud: LocalCloud
  beforeAll(async () => {
    cloud = await startLocalCloud({ quiet: true })
  })
  beforeEach(() => {
    cloud.control.reset()
    for (const [k, v] of Object.entries(cloud.settings)) vi.stubEnv(k, v)
    config.HOST = `${cloud.settings.VITE_DOMESTIC_BACKEND_HOST}/iot-backend`
    config.gptHOST = cloud.settings.VITE_DOMESTIC_CHAT_HOST
  })
  afterAll(async () => {
    vi.unstubAllEnvs()
    await cloud?.close()
  })
  return { cloud: () => cloud }
}

/**
 * The DOM's fetch reports every socket that the cloud drops, or that the app gave up on, to Node's own
 * console. Call before `useLocalCloud` to keep that quiet for the file, until the cloud has closed them.
 */
export function quietDroppedSockets(): void {
  let spy: MockInstance | undefined
  beforeAll(() => void (spy = vi.spyOn(nodeConsole, 'error').mockImplementation(() => undefined)))
  afterAll(() => spy?.mockRestore())
}

/** Each environment the app selects (an account switch, a region) points at the matching deployment of the cloud. */
export function useCloudEnvs(cloud: () => LocalCloud): void {
  const realSetEnv = config.setEnv
  beforeEach(() => {
    vi.spyOn(config, 'setEnv').mockImplementation((name: string) => {
      realSetEnv(name)
      const host = name.endsWith('Cn') ? 'VITE_DOMESTIC_BACKEND_HOST' : 'VITE_OVERSEAS_BACKEND_HOST'
      config.HOST = `${cloud().settings[host]}/iot-backend`
    })
  })
}

/**
 * Signs the app in as `userId`, as a finished sign-in leaves it: the user is in the backend's books
 * (added bare when missing) with a request token issued to it, and the app's client holds that
 * token. Gives the token. Devices placed in the books for this user are then the app's to ask for.
 */
export function signInApp(cloud: LocalCloud, userId: number | string, deployment: Deployment = 'domestic'): string {
  const api = cloud.backend(deployment)
  if (!users(api).has(userKey(userId))) {
    users(api).set(userKey(userId), { userId, status: 1, phoneNumber: '', email: '', nickname: '', avatarUrl: '', region: '', password: '' })
  }
  const token = issueToken(api, userId)
  userKV.set('apiToken', token)
  return token
}

/** As `signInApp`, with `uuid` in the backend's books as that user's device; gives the token. */
export function signInWithDevice(cloud: LocalCloud, userId: number | string, uuid: string, productKey: string, deployment: Deployment = 'domestic'): string {
  const token = signInApp(cloud, userId, deployment)
  devices(cloud.backend(deployment)).set(uuid, { uuid, productKey, userId } as DeviceState)
  return token
}
