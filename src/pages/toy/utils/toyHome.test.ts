/*
 * Pins the toy home's rules with fixed inputs: greeting hours, the precedence among analysis
 * states, colour limits, the order of a message's context and the filtering of malformed topics.
 * The functions are called directly, with no page or network. Only the topic filtering touches
 * something shared, as its log lines are read through a spy on the console.
 */
import { describe, expect, it, vi } from 'vitest'
import { setLoggerQuiet } from '@kit/Logger'
import { analysisOutcome, brightness, buildContext, greetingKey, readTopics, topicColors } from './toyHome'

describe('greeting by hour', () => {
  // Both ends of each range are listed, so a shifted boundary fails; 0 and 3 reach the function's
  // final fallback.
  it.each([
    [0, 'goodEvening2'],
    [3, 'goodEvening2'],
    [4, 'goodMorning1'],
    [7, 'goodMorning1'],
    [8, 'goodMorning2'],
    [11, 'goodMorning2'],
    [12, 'goodAfternoon1'],
    [13, 'goodAfternoon1'],
    [14, 'goodAfternoon2'],
    [17, 'goodAfternoon2'],
    [18, 'goodEvening1'],
    [23, 'goodEvening1'],
  ])('%i h gives %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(`toy.home.${key}`)
  })
})

/**
 * The list sits at index 1 and the title record at index 2, the positions `readTopics` reads.
 */
const topic = [0, [{ postion: 1, summary: 's', chat_text: 'c', suggestion: 'g' }], { desc: 'T' }]
describe('analysis outcome', () => {
  // Several replies match more than one rule, so these cases fix which wins: an error code beats a
  // usable list, and status 1 means no chat only while its list is empty.
  it.each([
    ['status 1, empty list', { errcode: 0, data: { status: 1, data: [] } }, 'noChat'],
    ['status 3', { errcode: 0, data: { status: 3, data: [topic] } }, 'noChat'],
    ['an error code even with topics', { errcode: 500, data: { status: 0, data: [topic] } }, 'noChat'],
    ['status 2', { errcode: 0, data: { status: 2, data: [] } }, 'loading'],
    ['status 1 with topics', { errcode: 0, data: { status: 1, data: [topic] } }, 'topics'],
    ['status 0 with topics', { errcode: 0, data: { status: 0, data: [topic] } }, 'topics'],
    ['no data at all', { errcode: 0 }, 'noChat'],
  ])('%s: %s', (_name, reply, outcome) => {
    expect(analysisOutcome(reply as never)).toBe(outcome)
  })
})

describe('topic colours', () => {
  it('draws n distinct colours of brightness 50 to 200, drawing again on repeats, too light or too dark', () => {
    // white, black, a repeat of the first good one, then good ones
    const draws = [0.99999, 0, 0.3, 0.3, 0.45, 0.2, 0.6, 0.33, 0.4, 0.5]
    let i = 0
    // Five colours use eight draws: 0.99999 is too light, 0 too dark and the second 0.3 a repeat.
    // The list needs at least five usable distinct values, or the drawing loop would never end.
    const colors = topicColors(5, () => draws[i++ % draws.length])
    expect(new Set(colors).size).toBe(5)
    for (const c of colors) {
      expect(c).toMatch(/^#[0-9a-f]{6}$/)
      expect(brightness(c)).toBeGreaterThanOrEqual(50)
      expect(brightness(c)).toBeLessThanOrEqual(200)
    }
  })

  it('gives seven valid colours from the real random source', () => {
    const colors = topicColors(7)
    expect(new Set(colors).size).toBe(7)
    expect(colors.every((c) => brightness(c) >= 50 && brightness(c) <= 200)).toBe(true)
  })
})

describe('context of an analysed message', () => {
  const m = (id: number, content = `m${id}`) => ({ id, role: id % 2, content })
  it('puts the older messages ascending before the "down" reply, the message once', () => {
    // Message 10 is taken from the "down" reply and removed from "up"; 9 and then 8 are put in
    // front, which gives ascending order.
    const items = buildContext([m(10), m(9), m(8)], [m(10), m(11), m(12)], 10)
    expect(items.map((i) => i.id)).toEqual([8, 9, 10, 11, 12])
  })
  it('leaves out empty messages and copes with an unsorted "up" reply', () => {
    const items = buildContext([m(8), m(10), m(9, '')], [m(10), m(11, '')], 10)
    expect(items.map((i) => i.id)).toEqual([8, 10])
  })
})

describe('analysis topics of the reply', () => {
  const item = (postion: unknown, summary: unknown = 'Scared of the dark') => ({ postion, summary, chat_text: 'It is dark', suggestion: 'A night light' })
  it('keeps titled topics with their well-formed items; drops the rest with a log line', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A quiet logger would leave the spy without the lines checked below.
    setLoggerQuiet(false)
    const raw = [
      ['k1', [item(4), item('5'), item(6, ''), item(7, 3), null], { desc: 'Feelings' }],
      ['k2', [item(8)], { desc: '' }],
      ['k3', [item(9)], {}],
      ['k4', 'items', { desc: 'Sleep' }],
      ['k5', [item(10)]],
      { desc: 'Not a topic' },
      null,
      ['k6', [], { desc: 'Empty but titled' }],
    ]
    // Only k1 and k6 have both a title and an array, so 6 of 8 topics go. k1 loses 4 of 5 items: a
    // text id, an empty summary, a numeric summary and null. An empty list alone does not drop a
    // topic.
    expect(readTopics(raw)).toEqual([
      { title: 'Feelings', list: [item(4)] },
      { title: 'Empty but titled', list: [] },
    ])
    expect(errors.mock.calls.map((c) => c.slice(1))).toEqual([['analysis topics of another shape dropped', 6], ['analysis items of another shape dropped', 4]])
    errors.mockRestore()
  })
})
