/*
 * Checks the alarm model along the path a backend alarm takes: its weekday mask becomes texts and
 * day lists, its time becomes the next ring moment, and both end up in the entry a list page
 * shows. The last group feeds in values out of range and counts the log lines as well as the
 * results. Texts come from the real catalogues, and ring moments are measured from a fixed date,
 * so the results do not hang on the day of the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLoggerQuiet } from '@kit/Logger'
import { registerAllCatalogues } from '../../test/catalogues'
import { setLocale, t } from '@/platform'
import { WEEK_CODES, daysToMask, decorateAlarm, maskDays, nextRing, planRingTime, readAlarm, repeatShow, shortIntent, type AlarmRecord, type RepeatTexts } from './alarm'

// Runs at module level because two describe bodies below call `texts('en')` while the tests are
// still being collected, before any hook could run.
registerAllCatalogues()
/**
 * Switches the app's locale and leaves it switched. The texts are looked up here and now, so an
 * object built for one locale keeps its words after a later call. The list starts with Sunday, as
 * `nextRing` compares positions in it with `Date.getDay()`.
 */
function texts(locale: string): RepeatTexts {
  setLocale(locale)
  return {
    weekDayList: WEEK_CODES.map((value, id) => ({ label: t(`clock.${value}`), value, id })),
    to: t('clock.to'),
    ringOnce: t('clock.ringOnce'),
    ringEveryDay: t('clock.ringEveryDay'),
  }
}

describe('repeat texts', () => {
  // Monday is worth 1, Tuesday 2, Wednesday 4, and so on to Saturday 32 and Sunday 64. Mask 29 is
  // 1 + 4 + 8 + 16: Monday stands alone and Wednesday to Friday make a run of three, the shortest
  // that is joined by "to". Mask 96 is only two neighbours, so both are named. The week is walked
  // from Sunday without wrapping round.
  it.each([
    ['en', 31, 'Mon to Fri'],
    ['en', 96, 'Sun、Sat'],
    ['en', 3, 'Mon、Tue'],
    ['en', 29, 'Mon、Wed to Fri'],
    ['en', 127, 'Every Day'],
    ['en', 0, 'Once 03/07'],
    ['en', 1 + 2 + 4 + 16, 'Mon to Wed、Fri'],
    ['en', 64 + 1 + 32, 'Sun、Mon、Sat'],
    ['en', 64 + 1 + 2 + 32, 'Sun to Tue、Sat'],
    ['zh', 31, '周一至周五'],
    ['zh', 96, '周日、周六'],
    ['zh', 29, '周一、周三至周五'],
    ['zh', 127, '每天'],
    ['zh', 0, '仅响一次 03/07'],
    // tables whose "to" carries no blanks still read as words apart
    ['es', 31, 'los lunes a Viernes'],
    ['es', 29, 'los lunes、Miércoles a Viernes'],
    ['ru', 31, 'в понедельник к Пятница'],
    ['pl', 31, 'w poniedziałek Do Piątek'],
    ['ja', 31, '月曜日にに金曜日'],
  ])('%s mask %i reads %s', (locale, repeat, expected) => {
    expect(repeatShow({ repeat, month: 3, day: 7 }, texts(locale))).toBe(expected)
  })

  it('a once alarm without a date shows the once text alone; a broken mask counts as once', () => {
    const en = texts('en')
    // 300 is above 127, so `normalMask` turns it into 0 and the date is shown as for any once
    // alarm.
    expect([repeatShow({ repeat: 0 }, en), repeatShow({ repeat: 300, month: 12, day: 25 }, en)]).toEqual(['Once', 'Once 12/25'])
  })
})

describe('masks', () => {
  // The first row as binary digits is 1000101, from Sunday down to Monday: 64 + 4 + 1 = 69.
  it.each([
    [['Mon', 'Wed', 'Sun'], 69],
    [['Mon', 'Tue', 'Wed', 'Thu', 'Fri'], 31],
    [['Sat', 'Sun'], 96],
    [[], 0],
    [[...WEEK_CODES], 127],
  ])('%j is %i and back', (days, mask) => {
    expect(daysToMask(days)).toBe(mask)
    // `maskDays` answers in mask order, whatever order the days were given in, so both sides are
    // sorted. The copies keep `sort` from reordering the table row itself.
    expect([...maskDays(mask)].sort()).toEqual([...days].sort())
  })
})

describe('next ring', () => {
  const en = texts('en')
  // Wednesday 6 March 2024, 10:00.
  const now = new Date(2024, 2, 6, 10, 0, 0)
  // Months count from 0 in `Date`, so 2 is March.
  const at = (d: number, h: number, m: number) => new Date(2024, 2, d, h, m, 0)
  // Wednesday is day 3. For Monday and Friday, Friday lies 5 - 3 = 2 days ahead (the 8th) and
  // Monday 1 - 3 + 7 = 5 days (the 11th), and the earlier one wins whatever the order of the list.
  // An alarm due exactly now still counts as today, because only a moment before `now` is moved
  // on.
  it.each([
    ['switched off', { enable: 0, repeat: 0, hour: 11, minute: 0 }, null],
    ['once, later today', { enable: 1, repeat: 0, hour: 11, minute: 0 }, at(6, 11, 0)],
    ['once, passed today: tomorrow', { enable: 1, repeat: 0, hour: 9, minute: 59 }, at(7, 9, 59)],
    ['every day, passed today: tomorrow', { enable: 1, repeat: 127, hour: 9, minute: 0 }, at(7, 9, 0)],
    ['once, this very minute', { enable: 1, repeat: 0, hour: 10, minute: 0 }, at(6, 10, 0)],
    ['weekly today, passed: a week later', { enable: 1, repeat: 4, hour: 9, minute: 0, selectedValueList: ['Wed'] }, at(13, 9, 0)],
    ['weekly today, still ahead', { enable: 1, repeat: 4, hour: 12, minute: 0, selectedValueList: ['Wed'] }, at(6, 12, 0)],
    ['Monday and Friday: Friday first', { enable: 1, repeat: 17, hour: 7, minute: 0, selectedValueList: ['Fri', 'Mon'] }, at(8, 7, 0)],
    ['Monday only: next week', { enable: 1, repeat: 1, hour: 7, minute: 0, selectedValueList: ['Mon'] }, at(11, 7, 0)],
    ['Saturday and Sunday', { enable: 1, repeat: 96, hour: 8, minute: 30, selectedValueList: ['Sun', 'Sat'] }, at(9, 8, 30)],
  ])('%s', (_name, alarm, expected) => {
    expect(nextRing(alarm, en.weekDayList, now)).toEqual(expected)
  })
})

describe('list entries', () => {
  const en = texts('en')
  it('keeps the backend fields and adds the display fields by mode', () => {
    // Mode 1 makes this a short plan, so the JSON text in `extra.intent` gets parsed.
    const record = { id: 5, hour: 13, minute: 30, repeat: 31, enable: 1, mode: 1, extra: { intent: JSON.stringify({ semantic: [{ intent: 'countdown' }] }) } }
    const entry = decorateAlarm(record, en, new Date(2024, 2, 6, 10, 0))
    // Spreading the record into the expectation proves that no backend field was lost or changed.
    // The selected days follow the mask order, Friday down to Monday.
    expect(entry).toMatchObject({ ...record, timeShow: '13:30', repeatShow: 'Mon to Fri', type: 'short', selectedValueList: ['Fri', 'Thu', 'Wed', 'Tue', 'Mon'] })
    expect(shortIntent(entry.intent)).toBe('countdown')
    expect(entry.nextRing).toEqual(new Date(2024, 2, 6, 13, 30))
    // Mode 7 has no entry in the type table, so the property must be absent, not merely undefined.
    expect(decorateAlarm({ id: 6, hour: 1, minute: 2, repeat: 127, mode: 7 }, en)).not.toHaveProperty('type')
    // A long plan without `extra` still gets a description, an empty record, so a page can read it
    // without a check.
    expect(decorateAlarm({ id: 7, hour: 1, minute: 2, repeat: 127, mode: 2 }, en).description).toEqual({})
  })

  // The parts are checked but not padded, so "7:05" stays as it is, and a lone "7" fails for want
  // of minutes.
  it.each([
    ['07:30:00', '07:30'],
    ['7:05', '7:05'],
    ['', ''],
    [undefined, ''],
    ['25:00:00', ''],
    ['07:61', ''],
    ['7', ''],
  ])('plan ring time %j shows %j', (text, shown) => {
    expect(planRingTime(text)).toBe(shown)
  })
})

// Values out of range are read in as dropped or defaulted, each with a log line; in range they stay.
describe('range checks as alarms are read in', () => {
  // Works only after `console.error` has been replaced by a spy, which each test does first.
  const errors = () => vi.mocked(console.error).mock.calls.map((c) => String(c[1]))
  beforeEach(() => setLoggerQuiet(false))
  // Gives `console.error` back after each test, so the next one counts its log lines from zero on
  // a new spy.
  afterEach(() => vi.restoreAllMocks())
  // Valid in every field; each row below changes only what it is about.
  const alarm = { id: 1, hour: 7, minute: 30, repeat: 0, month: 3, day: 7, ringDuration: 10 }

  // A bad time of day loses the whole alarm, while other bad fields fall back. Month 13 and day 45
  // are judged together and so give one log line. Month 0 and day 0 pass on a weekly alarm, since
  // the date is checked only when the mask is 0.
  it.each([
    ['in range', {}, alarm, 0],
    ['hour 99', { hour: 99 }, undefined, 1],
    ['minute -5', { minute: -5 }, undefined, 1],
    ['a minute of text', { minute: '30' }, undefined, 1],
    ['mask 300', { repeat: 300 }, { ...alarm, repeat: 0 }, 1],
    ['ring duration 99', { ringDuration: 99 }, { ...alarm, ringDuration: 15 }, 1],
    ['once on 13/45', { month: 13, day: 45 }, { id: 1, hour: 7, minute: 30, repeat: 0, ringDuration: 10 }, 1],
    ['a weekly alarm without a date', { repeat: 31, month: 0, day: 0 }, { ...alarm, repeat: 31, month: 0, day: 0 }, 0],
  ])('%s', (_name, change, read, logged) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(readAlarm({ ...alarm, ...change } as AlarmRecord)).toEqual(read)
    expect(errors()).toHaveLength(logged)
  })

  it('a long plan entry whose dates roll over or whose ring time is no time of day loses them', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const description = JSON.stringify([
      { start_time: '2027/13/45', end_time: '2027-03-01 23:00:00', alarm_time: '99:00', task_name: 'Read' },
      { start_time: '2027-03-02 00:00:00', end_time: '2027-02-30 23:00:00', alarm_time: '19:30:00', task_name: 'Tell' },
    ])
    const entry = decorateAlarm({ id: 9, hour: 19, minute: 30, repeat: 127, mode: 2, extra: { description } }, texts('en'))
    expect(entry.description).toEqual([
      { end_time: '2027-03-01 23:00:00', task_name: 'Read' },
      { start_time: '2027-03-02 00:00:00', alarm_time: '19:30:00', task_name: 'Tell' },
    ])
    // One line per dropped field: the start date and ring time of the first entry, and the end
    // date of the second, as February has no 30th.
    expect(errors()).toHaveLength(3)
  })
})
