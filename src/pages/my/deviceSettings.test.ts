/*
 * Exercises the plain rules behind the device-setting pages without mounting a page: time-zone
 * texts, quiet-hours arithmetic, the reading of device messages, package checks and the guide
 * address. Most cases are table rows that pass one input to one function. The quiet-hours tables
 * share one convention, in which an end on the next day is stored with 24 added to its hour. Only
 * the guide address depends on global state, namely locale, environment and phone data, so that
 * block sets it up and puts the environment back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setPhone, t } from '@/platform'
import { config } from '@/config/config'
import { useCatalogues } from '../../../test/components'
import { buildManualUrl, deviceAnswer, dndPreset, formatDndTime, normaliseDndWindow, otaStep, otaUpToDate, readDndWindow, timeZoneTable, toDeviceOffset, usablePackage } from './deviceSettings'

describe('time-zone table', () => {
  // Positions are checked as well as contents, because london and greenwich share UTC+0 and only
  // their order and names tell them apart. The set of names must also have 47 members, so a
  // duplicated name fails even when the length is right.
  it('holds the 47 places in order, with whole-hour offsets', () => {
    expect(timeZoneTable).toHaveLength(47)
    expect(timeZoneTable[0]).toEqual({ name: 'internationalDateLineWest', timeZone: 'UTC-12' })
    expect(timeZoneTable[19]).toEqual({ name: 'london', timeZone: 'UTC+0' })
    expect(timeZoneTable[20]).toEqual({ name: 'greenwich', timeZone: 'UTC+0' })
    expect(timeZoneTable[37]).toEqual({ name: 'shanghai', timeZone: 'UTC+8' })
    expect(timeZoneTable[46]).toEqual({ name: 'fiji', timeZone: 'UTC+12' })
    expect(new Set(timeZoneTable.map((r) => r.name)).size).toBe(47)
  })

  it('has a catalogue text for every row', () => {
    // A key without a text comes back from t as the key itself, so comparing the two finds rows
    // that have no translation.
    useCatalogues('en')
    const missing = timeZoneTable.filter((r) => t(`TimeZone.timeZoneList.${r.name}`) === `TimeZone.timeZoneList.${r.name}`)
    expect(missing).toEqual([])
  })

  // The device form keeps the sign, even for zero, and adds minutes. Any prefix other than UTC
  // gives an empty text rather than a guess.
  it.each([
    ['UTC+8', '+8:00'],
    ['UTC-12', '-12:00'],
    ['UTC+12', '+12:00'],
    ['UTC+0', '+0:00'],
    ['UTC-3', '-3:00'],
    ['GMT+8', ''],
    ['', ''],
  ])('%s goes to the device as "%s"', (offset, device) => {
    expect(toDeviceOffset(offset)).toBe(device)
  })
})

describe('quiet hours', () => {
  const NEXT = 'Next Day'
  // Stored hours run past 23 for the next day: 31:00 is 3100, less 2400 leaves 700, shown as 07:00
  // behind the label. 24:00 is the first value to get the label, while 00:00 stays without one.
  it.each([
    ['22:00', '22:00'],
    ['07:30', '07:30'],
    ['31:00', 'Next Day 07:00'],
    ['24:00', 'Next Day 00:00'],
    ['00:00', '00:00'],
    ['', ''],
    ['garbage', ''],
  ])('the end %s displays as "%s"', (text, shown) => {
    expect(formatDndTime(text, NEXT)).toBe(shown)
  })

  // The rule compares hour times 100 plus minutes. With start 22:00 and end 07:00, 700 is below
  // 2200, so 2400 is added and 31:00 is stored. A stored 31:00 is not folded back when only the
  // start moves, since 3100 is already above 600; picking the end again replaces it with a plain
  // time first.
  it.each([
    ['start 22:00, end picked 07:00 falls on the next day', { dndModeStart: '22:00', dndModeEnd: '00:00' }, 'close', [7, 0], { dndModeStart: '22:00', dndModeEnd: '31:00' }],
    ['equal ends get nothing added', { dndModeStart: '08:00', dndModeEnd: '00:00' }, 'close', [8, 0], { dndModeStart: '08:00', dndModeEnd: '08:00' }],
    ['an end after the start stays on the day', { dndModeStart: '09:00', dndModeEnd: '00:00' }, 'close', [17, 45], { dndModeStart: '09:00', dndModeEnd: '17:45' }],
    ['moving only the start keeps a next-day end', { dndModeStart: '22:00', dndModeEnd: '31:00' }, 'open', [6, 0], { dndModeStart: '06:00', dndModeEnd: '31:00' }],
    ['picking the end again recomputes it', { dndModeStart: '06:00', dndModeEnd: '31:00' }, 'close', [7, 30], { dndModeStart: '06:00', dndModeEnd: '07:30' }],
    ['a start moved past the end pushes the end over', { dndModeStart: '06:00', dndModeEnd: '07:00' }, 'open', [23, 5], { dndModeStart: '23:05', dndModeEnd: '31:00' }],
  ] as const)('%s', (_name, window, which, picked, want) => {
    expect(normaliseDndWindow({ ...window }, which, [...picked] as [number, number])).toEqual(want)
  })

  // The two rows leave by different ways. The start equals the picked text at once, while 07:00
  // differs from the stored 31:00 and is recognised only after the next-day hours are added again.
  it.each([
    ['the start', 'open', [22, 0]],
    ['a next-day end, picked as its shown time', 'close', [7, 0]],
  ] as const)('picking for %s the time it already has changes nothing', (_name, which, picked) => {
    expect(normaliseDndWindow({ dndModeStart: '22:00', dndModeEnd: '31:00' }, which, [...picked] as [number, number])).toBeNull()
  })

  it.each([
    ['31:00', [7, 0]],
    ['07:30', [7, 30]],
    ['23:59', [23, 59]],
    ['00:00', [0, 0]],
    ['', [0, 0]],
  ])('the picker presets %s as %j', (text, preset) => {
    expect(dndPreset(text)).toEqual(preset)
  })

  // Each end is checked by itself and falls back to 00:00 when it is missing, of another type or
  // not in time form. The valid 31:00 must survive loading, or the next-day mark would be lost.
  it.each([
    [{ dndModeStart: '22:00', dndModeEnd: '31:00' }, { dndModeStart: '22:00', dndModeEnd: '31:00' }],
    [{}, { dndModeStart: '00:00', dndModeEnd: '00:00' }],
    [{ dndModeStart: '', dndModeEnd: null }, { dndModeStart: '00:00', dndModeEnd: '00:00' }],
    [{ dndModeStart: 7, dndModeEnd: 'late' }, { dndModeStart: '00:00', dndModeEnd: '00:00' }],
    [null, { dndModeStart: '00:00', dndModeEnd: '00:00' }],
  ])('the record %j loads as %j', (data, want) => {
    expect(readDndWindow(data)).toEqual(want)
  })
})

describe('device answers', () => {
  const U = '860302000001'
  // Null means the message is not an answer and the page goes on waiting; failed ends the wait.
  // Only the number 0 counts as success, so the text "0" fails. The generated rows carry status 1,
  // which would read as failed if the link's own message types were not skipped first.
  it.each<[string, unknown, string | null]>([
    ['status 0 of the device', { head: { src: U, cmd: 'sendDisturbInfo' }, body: { status: 0 } }, 'success'],
    ['status 1 of the device', { head: { src: U, cmd: 'sendDisturbInfo' }, body: { status: 1 } }, 'failed'],
    ['a body without status', { head: { src: U, cmd: 'sendDisturbInfo' }, body: {} }, 'failed'],
    ['status "0" as text', { head: { src: U }, body: { status: '0' } }, 'failed'],
    ['another device', { head: { src: '860302000002' }, body: { status: 0 } }, null],
    ['no head', { body: { status: 0 } }, null],
    ['not a record', 'status 0', null],
    ...['sendHeartBeat', 'onlineStatus', 'sendToyLangProgress', 'sendUpgradeInfo', 'sendToyResetProgress'].map((cmd): [string, unknown, null] => [`a ${cmd} message`, { head: { src: U, cmd }, body: { status: 1 } }, null]),
  ])('while waiting, %s reads as %s', (_name, message, want) => {
    expect(deviceAnswer(message, U, true)).toBe(want)
  })

  it('is no answer while the page waits for none', () => {
    expect(deviceAnswer({ head: { src: U, cmd: 'sendDisturbInfo' }, body: { status: 1 } }, U, false)).toBeNull()
  })
})

describe('firmware upgrade routing', () => {
  const U = '542118000001'
  // Status 0 means failure here, the reverse of the quiet-hours answers, and any other status is
  // success. The heartbeat carries no verdict and only asks for another version check.
  it.each([
    ['report status 0', { head: { src: U, cmd: 'sendUpgradeInfo' }, body: { status: 0 } }, true, 'upgradeFailure'],
    ['report status 1', { head: { src: U, cmd: 'sendUpgradeInfo' }, body: { status: 1 } }, true, 'upgradeSuccess'],
    ['report status 7', { head: { src: U, cmd: 'sendUpgradeInfo' }, body: { status: 7 } }, true, 'upgradeSuccess'],
    ['a heartbeat', { head: { src: U, cmd: 'sendHeartBeat' }, body: {} }, true, 'checkAgain'],
    ['another type', { head: { src: U, cmd: 'sendToyLangProgress' }, body: { status: 0 } }, true, null],
    ['a report before the upgrade was started', { head: { src: U, cmd: 'sendUpgradeInfo' }, body: { status: 1 } }, false, null],
    ['another device', { head: { src: '542118000002', cmd: 'sendUpgradeInfo' }, body: { status: 1 } }, true, null],
  ])('%s', (_name, message, started, want) => {
    expect(otaStep(message, U, started)).toBe(want)
  })

  // A boolean flag beats the versions, as the first two rows show by contradicting them. Without
  // one, equal versions mean settled, and missing data is never taken as settled.
  it.each([
    [{ hasNewVersion: false, currentVersion: '1.0.0', newVersion: '1.0.1' }, true],
    [{ hasNewVersion: true, currentVersion: '1.0.1', newVersion: '1.0.1' }, false],
    [{ currentVersion: '1.0.1', newVersion: '1.0.1' }, true],
    [{ currentVersion: '1.0.0', newVersion: '1.0.1' }, false],
    [{ hasNewVersion: 'no' }, false],
    [null, false],
  ])('offer %j is settled: %s', (info, want) => {
    expect(otaUpToDate(info)).toBe(want)
  })
})

describe('voice packages', () => {
  const PKG = { md5Code: 'm', binUrl: 'http://bins/en.bin', vcn: 'v', language: 'en' }
  // Address and language are required, while md5Code and vcn are filled with empty texts so that
  // the result has all four fields.
  it.each([
    ['a whole package', PKG, PKG],
    ['one without md5 and vcn', { binUrl: PKG.binUrl, language: 'en' }, { binUrl: PKG.binUrl, language: 'en', md5Code: '', vcn: '' }],
    ['an empty record', {}, undefined],
    ['text', 'http://bins/en.bin', undefined],
    ['null', null, undefined],
    ['a blank address', { ...PKG, binUrl: ' ' }, undefined],
    ['no language', { ...PKG, language: '' }, undefined],
    ['an address of another type', { ...PKG, binUrl: 7 }, undefined],
  ])('%s is %o', (_what, data, want) => expect(usablePackage(data)).toEqual(want))
})

describe('product guide address', () => {
  // The environment is global to the config module, so it is remembered here and restored after
  // each case.
  const env = config.env
  beforeEach(() => useCatalogues('ru'))
  afterEach(() => config.setEnv(env))

  it.each([
    ['productionCn', 'china'],
    ['productionEn', 'oversea'],
  ])('in %s carries region %s, the UI locale and the status bar height, in order', (name, region) => {
    config.setEnv(name)
    setPhone({ statusBarHeight: 31 })
    const url = buildManualUrl('toy14-cn')
    expect(url).toMatch(/^https?:\/\/[^/]+\/web\/toy-goto-guide\/#\/\?/)
    // The whole query is compared as one text, which fixes the order of the parameters as well as
    // their values.
    expect(url.split('#/?')[1]).toBe(`productKey=toy14-cn&lang=ru&region=${region}&statusBarHeight=31`)
  })
})
