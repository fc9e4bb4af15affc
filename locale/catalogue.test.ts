/*
 * Checks each language table under ./tables against the shared key list and against the rules its
 * texts must keep. The tables are loaded up front, indexed by file name and flattened to dotted
 * keys, and the suite then runs once per language code. English serves as the fallback for missing
 * keys and as the reference for the language titles. A language listed in PARTIAL is held to its
 * own short key list and skips the comparisons that need a full table.
 */
import { describe, expect, it } from 'vitest'
import { catalogueKeys } from './keys'
import type { MessageCatalogue } from './types'

/**
 * Eager loading is needed because describe.each wants the codes while the tests are being
 * collected. A new file in the folder joins the suite by itself.
 */
const tables = import.meta.glob<MessageCatalogue>('./tables/*.ts', { eager: true, import: 'default' })

/**
 * "./tables/en.ts" gives "en". The name must consist of word characters: with a hyphen in it the
 * pattern does not match and the whole path would become the code.
 */
const codeOf = (path: string) => path.replace(/^.*\/(\w+)\.ts$/, '$1')
const byCode = Object.fromEntries(Object.entries(tables).map(([p, t]) => [codeOf(p), t]))

/**
 * The recursion fills one shared object: { clock: { Mon: "x" } } becomes { "clock.Mon": "x" }.
 * Null and other values that are not objects are kept as leaves, so the check for plain texts sees
 * them; an empty object leaves no key.
 */
function flatten(node: MessageCatalogue, prefix = '', out: Record<string, unknown> = {}) {
  for (const [name, value] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name
    if (value !== null && typeof value === 'object') flatten(value as MessageCatalogue, key, out)
    else out[key] = value
  }
  return out
}

// The one partial table; every other key comes from the fallback table.
const PARTIAL: Record<string, string[]> = {
  id: ['my.vadSwitch.footerTipText2', 'my.vadSwitch.footerTipText3'],
}

/**
 * Within one row no two texts of a language may be equal. The weekday row must stay third and
 * start with Sunday, because a test reads it by index and pairs it with DAY_CODES.
 */
const COMPARED: string[][] = [
  ['my.settings.general', 'my.settings.more'],
  ['toy.roleChat.expandText', 'toy.roleChat.collapseText'],
  ['clock.Sun', 'clock.Mon', 'clock.Tue', 'clock.Wed', 'clock.Thu', 'clock.Fri', 'clock.Sat'],
  ['toy.roleCreate.character1', 'toy.roleCreate.character2', 'toy.roleCreate.character3', 'toy.roleCreate.character4', 'toy.roleCreate.character5'],
  catalogueKeys.filter((k) => k.startsWith('Country.')),
]
const DAY_CODES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

// Each language page titles its entry in that language, the same text in every table,
// except the entries a table writes in its own script.
const OWN_SCRIPT_TITLES: Record<string, Record<string, string>> = {
  ru: { 'my.language.polish': 'Полски', 'my.language.portuguese': 'Португас' },
  ar: { 'my.language.polish': 'بولسكي', 'my.language.portuguese': 'البرتغالية' },
  vi: { 'my.language.portuguese': 'Bồ Đào Nha' },
  ja: { 'my.language.polish': 'ポルスキー' },
  ko: { 'my.language.polish': '폴스키', 'my.language.portuguese': '포르투갈' },
  fr: { 'my.language.portuguese': 'Portuguêts' },
}
const SAME_EVERYWHERE = [
  'my.language.english', 'my.language.chinese', 'my.language.russian', 'my.language.korean', 'my.language.indonesian',
  'my.language.japanese', 'my.language.italian', 'my.language.spanish', 'my.language.portuguese', 'my.language.polish',
]

// Texts kept word for word although they write a hyphenated word apart ("QR -код").
const SPLIT_HYPHEN_KEPT: Record<string, string[]> = {
  ru: ['bind.toyAdd.scanCode', 'bind.distributeNet.activeTimeout', 'bind.voiceDistributeTimeout.content2', 'Country.CostaRica', 'Country.SriLanka'],
  ko: ['bind.distributeGuidance.tipContent4-2'],
  pt: ['clock.Mon', 'clock.Monday', 'bind.voiceDistributeTimeout.content2', 'my.vadSwitch.footerTipText1'],
  pl: ['bind.voiceDistributeTimeout.content2'],
  de: [
    'bind.toyAdd.scanCode', 'bind.distributeNet.hotSpotName', 'bind.distributeNet.notStartWithKzToy', 'bind.scanBind.toy.bindingProcessText2-1',
    'bind.scanBind.toy.bindingProcessText3-1-lumikin', 'bind.hotSpotGuidance.stepContent3-2', 'bind.hotspotBind.openSwitch',
    'bind.voiceDistributePopup.content3-3', 'bind.voiceDistributeTimeout.content2', 'bind.deviceAppNotSame.chinaAccount',
    'login.invalidEmailFormat', 'my.deviceDetail.id',
  ],
}

describe.each(Object.keys(byCode).sort())('catalogue "%s"', (code) => {
  const flat = flatten(byCode[code])
  const fallback = flatten(byCode.en ?? {})
  // Looks in the table, then in English, then returns the key itself. An empty text in the table
  // counts as present and does not fall back.
  const text = (key: string) => (key in flat ? flat[key] : key in fallback ? fallback[key] : key) as string

  it('holds exactly the key list, every leaf a plain text', () => {
    // Both sides are sorted, so the order of keys in a table is free. The list is copied first
    // because sort works in place and the list is shared.
    const expected = PARTIAL[code] ?? catalogueKeys
    expect(Object.keys(flat).sort()).toEqual([...expected].sort())
    for (const [key, value] of Object.entries(flat)) {
      expect(typeof value, key).toBe('string')
      expect(value as string, key).not.toMatch(/[{}@|$<>]/)
    }
  })

  it.runIf(!PARTIAL[code])('keeps the compared texts distinct', () => {
    for (const set of COMPARED) {
      const texts = set.map(text)
      expect(new Set(texts).size, set.join(', ')).toBe(set.length)
    }
    const days = COMPARED[2].map(text)
    // A weekday text may equal its own code but not another day's: "Mon" passes at index 1 and
    // fails at index 0.
    days.forEach((name, i) => DAY_CODES.forEach((c, j) => i !== j && expect(name, `clock day ${i}`).not.toBe(c)))
  })

  it('writes hyphenated words whole', () => {
    const kept = SPLIT_HYPHEN_KEPT[code] ?? []
    // Finds a blank before a hyphen that is followed directly by a letter, as in "QR -код". A dash
    // with blanks on both sides, "a - b", passes.
    const split = Object.entries(flat).filter(([key, v]) => /\S -\p{L}/u.test(v as string) && !kept.includes(key))
    expect(split).toEqual([])
  })

  it.runIf(!PARTIAL[code] && code !== 'en' && byCode.en !== undefined)('shares the language titles and writes its own texts', () => {
    const own = OWN_SCRIPT_TITLES[code] ?? {}
    // Reads the table directly instead of through text(), so a missing title fails here and is not
    // hidden by the fallback.
    for (const key of SAME_EVERYWHERE) expect(flat[key], key).toBe(own[key] ?? fallback[key])
  })
})
