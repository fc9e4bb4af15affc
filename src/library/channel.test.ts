/*
 * Checks the product channel against the local cloud: how a product reply becomes the cached
 * record, which of two overlapping lookups wins, and how the product key reaches storage.
 * `channel` is one object shared by all tests, so its record and current key carry over from one
 * to the next. Tests therefore set a reply, run a lookup, and only then read.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLocalCloud } from '../../test/cloud'
import { getStorageSync } from '@/platform'
import { channel, IsPlushToy } from './channel'

const { cloud } = useLocalCloud()
/**
 * `times` limits how many requests get the reply. Tests that set two replies give the first a
 * count of 1, so that the second one is met afterwards.
 */
const answer = (reply: { kind: 'code'; code: number; data?: unknown } | { kind: 'drop' } | { kind: 'delay'; ms: number }, times?: number) =>
  cloud().control.setFault({ path: '/app/device/product-info', reply, times })

describe('channel', () => {
  // Only the start of the uuid counts: "00542118" contains an accepted prefix further in and is
  // still refused.
  it.each([
    ['542118000001', true],
    ['542116ABC', true],
    ['', false],
    [undefined, false],
    ['00542118', false],
    ['542117000001', false],
  ])('IsPlushToy(%j) is %s', (uuid, toy) => expect(IsPlushToy(uuid)).toBe(toy))

  // Code 0 without a product type gives "lumikin", but an error code such as 10006 gives "toy".
  // That reply resolves like the others; it is not a failed lookup.
  it.each([
    [{ code: 0, data: { productTypeId: 20 } }, 'toy'],
    [{ code: 0, data: { productTypeId: 14 } }, 'toy'],
    [{ code: 0, data: { productTypeId: 7 } }, 'lumikin'],
    [{ code: 0, data: {} }, 'lumikin'],
    [{ code: 10006 }, 'toy'],
  ])('a reply %j gives the kind %s', async (reply, kind) => {
    answer({ kind: 'code', ...reply })
    await channel.getCloudChannelInfo('pk')
    expect(channel.getChannelInfo().deviceType).toBe(kind)
    expect(cloud().control.requests({ path: '/app/device/product-info' }).at(-1)?.query).toEqual({ productKey: 'pk' })
  })

  it('fills the fields given and defaults the rest; readers get copies', async () => {
    answer({ kind: 'code', code: 0, data: { productTypeId: 14, isDomestic: true, productPic: 'http://p.svg', supportLanguages: [{ key: 'en' }] } }, 1)
    await channel.getCloudChannelInfo('pk')
    const info = channel.getChannelInfo()
    expect(info).toEqual({
      deviceType: 'toy', isPermitUserCustomizeRole: 0, isDomestic: true, supportLanguages: [{ key: 'en' }],
      supportSoundwave: 0, productPic: 'http://p.svg', powerDescription: '', wifiPic: '', wifiPicDescription: '',
    })
    // Pushing into the returned list must not reach the cache, which the next read confirms.
    info.supportLanguages.push({ key: 'zz' })
    expect(channel.getChannelInfo().supportLanguages).toEqual([{ key: 'en' }])
    answer({ kind: 'code', code: 0, data: { isDomestic: true } })
    await channel.getCloudChannelInfo('pk2')
    // The languages of the first lookup are gone: each record is built from the defaults, not from
    // the previous record.
    expect(channel.getChannelInfo()).toMatchObject({ isDomestic: true, supportLanguages: [] })
  })

  it('a failed lookup rejects and keeps what was there', async () => {
    answer({ kind: 'code', code: 0, data: { productTypeId: 7, productPic: 'keep' } }, 1)
    await channel.getCloudChannelInfo('pk')
    answer({ kind: 'drop' })
    // The request rejects before the record is replaced, so the "lumikin" values from the first
    // lookup stay.
    await expect(channel.getCloudChannelInfo('pk')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(channel.getChannelInfo()).toMatchObject({ deviceType: 'lumikin', productPic: 'keep' })
  })

  it('of two overlapping lookups the one started last decides', async () => {
    // Holds the "slow" reply for 300 ms and gives the two keys different types, so the record
    // shows whose reply was used.
    cloud().backend('domestic').api('GET', '/app/device/product-info', async (req) => {
      if (req.query.productKey === 'slow') await new Promise((r) => setTimeout(r, 300))
      return { code: 0, data: { productTypeId: req.query.productKey === 'slow' ? 7 : 20, productPic: req.query.productKey } }
    }, 'open')
    const slow = channel.getCloudChannelInfo('slow')
    // Waits until the slow request has arrived, which fixes the order: slow starts first, fast
    // second.
    await vi.waitFor(() => expect(cloud().control.requests({ path: '/app/device/product-info' })).toHaveLength(1))
    await channel.getCloudChannelInfo('fast')
    // The superseded lookup resolves quietly. Its reply, coming last, would otherwise have turned
    // the kind to "lumikin".
    await slow
    expect(channel.getChannelInfo()).toMatchObject({ deviceType: 'toy', productPic: 'fast' })
  })

  it('remembers the product key of the device being bound', () => {
    // The key is still empty here, which holds only as long as no earlier test calls
    // `setCurChannel`.
    channel.setProductKey()
    expect(getStorageSync('scanProductKey')).toBe('')
    channel.setCurChannel('PK-9')
    channel.setProductKey()
    expect(channel.getProductKey()).toBe('PK-9')
  })

  it('lists the 14 device languages in order, a fresh list each time', () => {
    const list = channel.getLaunchEnum()
    expect(list.map((l) => l.key)).toEqual(['en', 'cn', 'id', 'es', 'vi', 'ar', 'ru', 'fr', 'de', 'ja', 'ko', 'it', 'pt', 'pl'])
    list[0].name = 'changed'
    expect(channel.getLaunchEnum()[0]).toEqual({ key: 'en', name: 'English' })
  })
})
