import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useLocalCloud } from '../../../test/cloud'
import { navigateTo } from '@/platform'
import { config } from '@/config/config'
import { ApManager } from '@/library/ap/ap'
import { channel } from '@/library/channel'
import { useToyBindStore } from '@/store/toyBindStore'
import { handleScanBind, parseDeviceQrCode } from '@/utils/scanCodeBind'
import { onScanBind, productRoute } from './scanFlow'

vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), navigateTo: vi.fn() }))
vi.mock('@/utils/scanCodeBind', async (original) => ({ ...(await original<typeof import('@/utils/scanCodeBind')>()), handleScanBind: vi.fn() }))

const { cloud } = useLocalCloud()
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
const scans = (text: string) => vi.mocked(handleScanBind).mockResolvedValue(parseDeviceQrCode(text))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(navigateTo).mockClear()
  vi.mocked(handleScanBind).mockReset()
  config.env = 'productionEn'
})

describe('productRoute', () => {
  it.each([
    ['toy, both international', { deviceType: 'toy', isDomestic: false }, false, { url: '/src/pages/bind/distributeGuidance?productKey=pk' }],
    ['toy, both domestic', { deviceType: 'toy', isDomestic: true }, true, { url: '/src/pages/bind/distributeGuidance?productKey=pk' }],
    ['lumikin', { deviceType: 'lumikin', isDomestic: false }, false, { url: '/src/pages/bind/scanBind?productKey=pk&deviceType=lumikin', distributeType: '0' }],
    ['domestic product, international app', { deviceType: 'toy', isDomestic: true }, false, { url: '/src/pages/bind/deviceAppNotSame' }],
    ['international product, domestic app', { deviceType: 'lumikin', isDomestic: false }, true, { url: '/src/pages/bind/deviceAppNotSame' }],
  ] as const)('%s', (_name, info, domestic, route) => {
    expect(productRoute('pk', info, domestic)).toEqual(route)
  })
})

describe('onScanBind', () => {
  it.each([
    ['a plush toy', 'addDevice', 'productKey=toy14-intl', 'productionEn', '/src/pages/bind/distributeGuidance?productKey=toy14-intl', '1'],
    ['a Lumikin', 'addDevice', 'https://kz.example/d?productKey=lumikin-intl', 'productionEn', '/src/pages/bind/scanBind?productKey=lumikin-intl&deviceType=lumikin', '0'],
    ['a domestic toy in the international app', 'addDevice', 'productKey=toy20-cn', 'productionEn', '/src/pages/bind/deviceAppNotSame', '1'],
    ['an international toy in the domestic app', 'addDevice', 'productKey=toy20-intl', 'productionCn', '/src/pages/bind/deviceAppNotSame', '1'],
    ['a domestic Lumikin in the domestic app', 'toyAdd', 'productKey=lumikin-cn', 'productionCn', '/src/pages/bind/scanBind?productKey=lumikin-cn&deviceType=lumikin', '0'],
    ['a device code with a product key on toyAdd', 'toyAdd', 'uuid=542118000001&productKey=toy14-intl', 'productionEn', '/src/pages/bind/distributeGuidance?productKey=toy14-intl', '1'],
    // A lookup refused by the backend counts as a non-domestic toy.
    ['an unknown product in the international app', 'addDevice', 'productKey=nope', 'productionEn', '/src/pages/bind/distributeGuidance?productKey=nope', '1'],
    ['an unknown product in the domestic app', 'addDevice', 'productKey=nope', 'productionCn', '/src/pages/bind/deviceAppNotSame', '1'],
  ] as const)('%s leads to its road', async (_name, variant, code, env, url, typeAfter) => {
    config.env = env
    useToyBindStore().setDistributeType('1')
    scans(code)
    await onScanBind(variant)
    expect(opened()).toEqual([url])
    expect(useToyBindStore().getDistributeType()).toBe(typeAfter)
  })

  it.each([
    ['a device code on addDevice', 'addDevice', 'uuid=542118000001&productKey=toy14-intl'],
    ['a device code without product key on addDevice', 'addDevice', 'uuid=542118000001'],
    ['a code with neither key on addDevice', 'addDevice', 'hello'],
    ['a code with neither key on toyAdd', 'toyAdd', 'hello'],
    ['a device code without product key on toyAdd', 'toyAdd', 'uuid=860302000001'],
  ] as const)('%s leads nowhere and asks the backend nothing', async (_name, variant, code) => {
    scans(code)
    expect(await onScanBind(variant)).toBeNull()
    expect(opened()).toEqual([])
    expect(cloud().control.requests({ path: '/app/device/product-info' })).toEqual([])
  })

  it('remembers the Wi-Fi name after every scan on addDevice only', async () => {
    const remember = vi.spyOn(ApManager, 'setCurWifiName')
    scans('uuid=1')
    await onScanBind('addDevice')
    await onScanBind('toyAdd')
    expect(remember).toHaveBeenCalledTimes(1)
    remember.mockRestore()
  })

  it('a failed scan or a failed lookup ends the run silently and keeps the current product key', async () => {
    vi.mocked(handleScanBind).mockRejectedValueOnce(new Error('camera busy'))
    expect(await onScanBind('addDevice')).toBeNull()
    channel.setCurChannel('before')
    cloud().control.setFault({ path: '/app/device/product-info', reply: { kind: 'drop' } })
    scans('productKey=toy14-intl')
    const setCur = vi.spyOn(channel, 'setCurChannel')
    expect(await onScanBind('addDevice')).toBeNull()
    expect(setCur).not.toHaveBeenCalled()
    expect(opened()).toEqual([])
    setCur.mockRestore()
  })

  it('a scan that never settles (permission declined) leaves the page as it was', async () => {
    vi.mocked(handleScanBind).mockReturnValue(new Promise(() => undefined))
    void onScanBind('addDevice')
    await new Promise((r) => setTimeout(r, 20))
    expect(opened()).toEqual([])
  })
})
