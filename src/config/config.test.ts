import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPhone, type PhonePatch } from '@/platform/sim/phone'
import { config, ENV_LIST, regionInfo, startEnv } from './config'
import { GPT_KZ_PROXY, KZ_PROXY, KZ_PROXY_PATHS } from './proxy'

afterEach(() => {
  setPhone({ runtime: 'web' })
  config.setEnv('productionCn')
})

describe('start environment', () => {
  it.each<[string, PhonePatch, string]>([
    ['Android channel "cn" on an English phone', { runtime: 'android', channel: 'cn', osLanguage: 'en-US' }, 'productionCn'],
    ['Android channel "gp" on a Chinese phone', { runtime: 'android', channel: 'gp', osLanguage: 'zh-CN' }, 'productionEn'],
    ['Android without channel, Chinese phone', { runtime: 'android', channel: null, osLanguage: 'zh-Hans-CN' }, 'productionCn'],
    ['Android without channel, English phone', { runtime: 'android', channel: null, osLanguage: 'en-GB' }, 'productionEn'],
    ['Android whose lookup throws, English phone', { runtime: 'android', channel: '<error>', osLanguage: 'en-US' }, 'productionCn'],
    ['iPhone in Chinese', { runtime: 'ios', osLanguage: 'zh-Hant-TW' }, 'productionCn'],
    ['iPhone in English', { runtime: 'ios', osLanguage: 'en-US' }, 'productionEn'],
    ['plain browser', { runtime: 'web' }, 'productionCn'],
  ])('%s → %s', (_name, patch, env) => {
    setPhone(patch)
    expect(startEnv()).toBe(env)
  })

  it('is applied when the module loads, from the phone of the start address', async () => {
    history.replaceState(null, '', `/?runtime=ios&phone=${encodeURIComponent(JSON.stringify({ osLanguage: 'en-US' }))}`)
    try {
      vi.resetModules()
      const fresh = await import('./config')
      expect(fresh.config.env).toBe('productionEn')
      expect(fresh.config.HOST).toBe('https://overseas-backend.test/iot-backend')
    } finally {
      history.replaceState(null, '', '/')
    }
  })
})

describe('environments', () => {
  it('holds the four records in order, development ones sharing their addresses', () => {
    expect(ENV_LIST.map((e) => e.env)).toEqual(['developmentEn', 'developmentCn', 'productionEn', 'productionCn'])
    expect(ENV_LIST[0]).toMatchObject({
      HOST: 'http://dev-backend.test/iot-backend',
      gptHOST: 'http://dev-chat.test',
      gptWs: 'wss://dev-backend.test/test2/api/v1/aiui',
    })
    expect({ ...ENV_LIST[1], env: 'developmentEn' }).toEqual(ENV_LIST[0])
    expect(ENV_LIST[3]).toEqual({
      env: 'productionCn',
      HOST: 'https://domestic-backend.test/iot-backend',
      gptHOST: 'http://domestic-chat.test',
      gptWs: 'wss://domestic-backend.test/api/v1/aiui',
    })
  })

  it.each([
    ['developmentEn', false],
    ['developmentCn', true],
    ['productionEn', false],
    ['productionCn', true],
  ])('%s is domestic: %s', (name, domestic) => {
    config.setEnv(name)
    expect(config.env).toBe(name)
    expect(regionInfo.IsDomesticVersion).toBe(domestic)
  })

  it('an unknown name leaves config as it was', () => {
    config.setEnv('productionEn')
    const before = { ...config }
    config.setEnv('staging')
    expect({ ...config }).toEqual(before)
  })
})

describe('endpoint tables', () => {
  it('resolve each read against the environment current at that moment', () => {
    config.setEnv('productionEn')
    const built = KZ_PROXY.login
    expect(built).toBe('https://overseas-backend.test/iot-backend/app/account/email/login')
    config.setEnv('productionCn')
    expect(KZ_PROXY.login).toBe('https://domestic-backend.test/iot-backend/app/account/email/login')
    expect(built).toContain('overseas')
  })

  it('chat-service keys follow gptHOST, not HOST', () => {
    config.setEnv('productionCn')
    expect(GPT_KZ_PROXY.getChatAnalysis).toBe('http://domestic-chat.test/v1/plush_toy/chat_analysis')
    expect(GPT_KZ_PROXY.getChatList).toBe('http://domestic-chat.test/v1/plush_toy/chat_list')
  })

  it('has 45 keys, every backend path under /app', () => {
    const keys = Object.keys(KZ_PROXY_PATHS)
    expect(keys).toHaveLength(45)
    expect(Object.keys(KZ_PROXY)).toEqual(keys)
    for (const k of keys) if (k !== 'getChatList' && k !== 'getChatAnalysis') expect(KZ_PROXY_PATHS[k as keyof typeof KZ_PROXY_PATHS]).toMatch(/^\/app\//)
    expect(KZ_PROXY_PATHS.productInfo).toBe(KZ_PROXY_PATHS.getProductInfo)
  })
})
