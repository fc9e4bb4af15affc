import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { startLocalCloud, type LocalCloud } from '../local-cloud/index'
import { config } from '@/config/config'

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
