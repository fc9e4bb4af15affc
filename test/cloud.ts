import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { startLocalCloud, type Deployment, type LocalCloud } from '../local-cloud/index'
import { issueToken, userKey, users } from '../local-cloud/features/registry'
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
