/*
 * Checks the pairing guide's helpers with plain values, without mounting a page. The step tables
 * compare whole states, so a box that changes by mistake fails as surely as a wrong step. The
 * other tables cover which Wi-Fi events count as a device's hotspot and how backend HTML is
 * reduced to text runs.
 */
import { describe, expect, it } from 'vitest'
import { backStep, canNext, initialGuide, isDeviceHotspotEvent, nextStep, richTextParagraphs, type GuideState } from './guidance'

const at = (step: GuideState['step'], box2 = false, box3 = false): GuideState => ({ step, box2, box3 })

describe('pairing guide steps', () => {
  it('starts on step 1 with both boxes unticked', () => expect(initialGuide()).toEqual(at(1)))

  // The number is the `soundwave` argument. It matters on step 3 with both boxes ticked: 1 leads
  // to step 4, 0 ends the guide with the choice `ap`.
  it.each([
    ['step 1', at(1), 0, at(2)],
    ['step 2 unticked', at(2), 1, null],
    ['step 2 ticked', at(2, true), 1, at(3, true)],
    ['step 3 unticked', at(3, true), 1, null],
    ['step 3 ticked, voiceprint offered', at(3, true, true), 1, at(4, true, true)],
    ['step 3 ticked, no voiceprint', at(3, true, true), 0, { choice: 'ap' }],
    ['step 4', at(4, true, true), 1, null],
  ] as const)('Next on %s', (_name, state, soundwave, result) => {
    expect(nextStep(state, soundwave)).toEqual(result)
    // `canNext` gets no `soundwave`, so it has to be true for the `ap` choice as well as for a
    // next step.
    expect(canNext(state)).toBe(result !== null)
  })

  it.each([
    [at(1, true), null],
    [at(2, true), at(1, true)],
    [at(3, true, false), at(2, true, false)],
    [at(4, true, true), at(3, true, true)],
  ])('back from %j keeps the boxes', (state, result) => expect(backStep(state)).toEqual(result))
})

describe('device hotspot events', () => {
  // The name must start with the exact-case prefix and `errCode` must be 0. Malformed events give
  // false instead of throwing.
  it.each([
    [{ errCode: 0, wifi: { SSID: 'Kz_AIToy_1F2E' } }, true],
    [{ errCode: 0, wifi: { SSID: 'Kz_AIToy' } }, true],
    [{ errCode: 0, wifi: { SSID: 'kz_aitoy_1F2E' } }, false],
    [{ errCode: 0, wifi: { SSID: 'Home-WiFi' } }, false],
    [{ errCode: 12005, wifi: { SSID: 'Kz_AIToy_1F2E' } }, false],
    [{ errCode: 0 }, false],
    [{ errCode: 0, wifi: { SSID: 5 } }, false],
    [{}, false],
    [null, false],
    ['Kz_AIToy', false],
  ])('%j → %s', (ev, hit) => expect(isDeviceHotspotEvent(ev)).toBe(hit))
})

describe('rich text from the backend', () => {
  it('keeps text, colours and weight as runs', () => {
    expect(richTextParagraphs('<p>Press <span style="color: #0256ff;">10 s</span> then <b>wait</b>.</p><p>Done&nbsp;&amp; ready</p>')).toEqual([
      [{ text: 'Press ' }, { text: '10 s', color: '#0256ff' }, { text: ' then ' }, { text: 'wait', bold: true }, { text: '.' }],
      [{ text: 'Done\u00a0& ready' }],
    ])
  })

  // Script content goes with its tag, while a stray `<` survives as a run of its own. Of a mixed
  // style only the plain colour is kept.
  it.each([
    ['a script', 'Hi<script>alert(1)</script> there', [[{ text: 'Hi' }, { text: ' there' }]]],
    ['event handlers and links', '<img src=x onerror="alert(1)"><a href="javascript:alert(1)">tap</a>', [[{ text: 'tap' }]]],
    ['a style that is not a plain colour', '<span style="color: red; background: url(javascript:x)">a</span><span style="color: expression(alert(1))">b</span>', [[{ text: 'a', color: 'red' }, { text: 'b' }]]],
    ['a stray angle bracket', '1 < 2', [[{ text: '1 ' }, { text: '<' }, { text: ' 2' }]]],
  ])('drops %s', (_name, html, out) => expect(richTextParagraphs(html)).toEqual(out))

  it.each([[''], [undefined], [42]])('gives nothing for %j', (v) => expect(richTextParagraphs(v)).toEqual([]))
})
