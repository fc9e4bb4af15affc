import { Logger } from '@kit/Logger'
import { getSystemInfoSync } from '@/platform/system'
import { androidBridge } from '@/platform/native'
import { address } from './hosts'

export type EnvName = 'developmentEn' | 'developmentCn' | 'productionEn' | 'productionCn'
export interface EnvRecord {
  env: EnvName
  HOST: string
  gptHOST: string
  gptWs: string
}

const development = () => ({
  HOST: `${address('VITE_DEVELOPMENT_BACKEND_HOST', 'http')}/iot-backend`,
  gptHOST: address('VITE_DEVELOPMENT_CHAT_HOST', 'http'),
  gptWs: `${address('VITE_DEVELOPMENT_BACKEND_HOST', 'wss')}/test2/api/v1/aiui`,
})

export const ENV_LIST: readonly EnvRecord[] = [
  { env: 'developmentEn', ...development() },
  { env: 'developmentCn', ...development() },
  {
    env: 'productionEn',
    HOST: `${address('VITE_OVERSEAS_BACKEND_HOST', 'https')}/iot-backend`,
    gptHOST: address('VITE_OVERSEAS_CHAT_HOST', 'http'),
    gptWs: `${address('VITE_OVERSEAS_BACKEND_HOST', 'wss')}/api/v1/aiui`,
  },
  {
    env: 'productionCn',
    HOST: `${address('VITE_DOMESTIC_BACKEND_HOST', 'https')}/iot-backend`,
    gptHOST: address('VITE_DOMESTIC_CHAT_HOST', 'http'),
    gptWs: `${address('VITE_DOMESTIC_BACKEND_HOST', 'wss')}/api/v1/aiui`,
  },
]

export interface Config extends EnvRecord {
  setEnv(name: string): void
}

export const config: Config = {
  env: 'productionCn',
  HOST: '',
  gptHOST: '',
  gptWs: '',
  setEnv(name: string) {
    const record = ENV_LIST.find((e) => e.env === name)
    if (!record) return
    config.env = record.env
    config.HOST = record.HOST
    config.gptHOST = record.gptHOST
    config.gptWs = record.gptWs
  },
}

export const regionInfo = {
  get IsDomesticVersion(): boolean {
    return config.env === 'productionCn' || config.env === 'developmentCn'
  },
}

const byLanguage = (lang: string): EnvName => (lang.slice(0, 2) === 'zh' ? 'productionCn' : 'productionEn')

/** The environment a start chooses, from the build's channel resource (Android) or the OS language. */
export function startEnv(): EnvName {
  try {
    const info = getSystemInfoSync()
    if (info.osName === 'Android') {
      const activity = androidBridge.runtimeMainActivity()
      const pkg = activity.getPackageName()
      const res = activity.getResources()
      const id = res.getIdentifier('channel', 'string', pkg)
      const channel = id ? res.getString(id) : ''
      if (channel) return channel === 'cn' ? 'productionCn' : 'productionEn'
      return byLanguage(info.osLanguage ?? '')
    }
    if (info.osName === 'iOS') return byLanguage(info.osLanguage ?? '')
  } catch (err) {
    Logger('config').ERROR('start environment lookup failed, keeping productionCn', err)
  }
  return 'productionCn'
}

config.setEnv(startEnv())
