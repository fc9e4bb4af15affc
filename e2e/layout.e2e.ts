/*
 * Walks the app through its main pages in every UI locale and gathers what `measure` reports at
 * each stop, so one failing run lists all the faults together. A separate test first feeds
 * `measure` a hand-made page with known faults. The walk seeds a user and devices over the control
 * API, adds alarms over the backend, then moves by clicks and by the `__kz` object on the window.
 * Before a stop is measured, an element of that page must have appeared.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { UI_LOCALES } from '../src/library/uiLocales'
import { PRODUCT_KEYS } from '../local-cloud/index'
import { askBackend, screenshot, seedStorage, signedInStorage, usePhone } from './browser'
import { measure, type LayoutFault, type MeasureOptions } from './layout'

const phone = usePhone()
const { ctl } = phone
const settings = inject('cloudSettings')

type Kz = { __kz: { navigateTo(u: string): unknown; navigateBack(d?: number): unknown; switchTab(u: string): unknown } }
/**
 * The cast to 'navigateTo' only satisfies the type checker; at run time `o` picks the method, so
 * 'switchTab' works too. Both values travel in one array because `evaluate` passes a single
 * argument.
 */
const go = (page: Page, op: 'navigateTo' | 'switchTab', url: string) => page.evaluate(([o, u]) => (window as unknown as Kz).__kz[o as 'navigateTo'](u), [op, url])
const back = (page: Page) => page.evaluate(() => (window as unknown as Kz).__kz.navigateBack(1))
const shown = (page: Page, id: string) => page.locator(`.kz-page:visible [data-testid="${id}"]`).first()

/** Alarms beside the seeded long plans: a weekday run, a broken run and a once alarm. */
async function addAlarms(deployment: 'domestic' | 'overseas', uuid: string, token: string): Promise<number> {
  const host = settings[deployment === 'domestic' ? 'VITE_DOMESTIC_BACKEND_HOST' : 'VITE_OVERSEAS_BACKEND_HOST']
  const ids: number[] = []
  // The repeat value is a bit mask: 31 is 11111 in binary, five days in a row; 29 is 11101, with a
  // gap at the second bit; 0 sets no day.
  for (const [hour, repeat] of [[7, 31], [9, 29], [6, 0]]) {
    const body = { uuid, hour, minute: 30, repeat, enable: 1, mode: 0, title: 'Wake up', soundId: 1, ringDuration: 15 }
    const reply = (await askBackend(`${host}/iot-backend/app/alarm/create`, token, body)) as { code: number; data: { id: number } }
    expect(reply.code).toBe(0)
    ids.push(reply.data.id)
  }
  // The 9:30 alarm with the broken run, which the walk later opens in the editor.
  return ids[1]
}

const describeFault = (where: string, f: LayoutFault) => `${where}: ${f.fault} ${f.at} "${f.text}"${f.detail ? ` (${f.detail})` : ''}`

describe('the layout measure', () => {
  it('finds each kind of fault, and nothing in a page that fits', async () => {
    const page = await phone.ctx.newPage()
    // `measure` takes a `.kz-page` as its root, so the fixture needs one. The fixed cover spans 0
    // to 200px across and 300 to 360px down, which puts the elements at top 310 and 320 beneath
    // it.
    await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1"><style>body { margin: 0; font: 16px sans-serif } .kz-page { position: absolute; inset: 0; overflow-y: auto } b { display: block; width: 60px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis } .box { width: 80px; height: 20px; background: #eee } .cover { position: fixed; left: 0; top: 300px; width: 200px; height: 60px; background: red }</style>
      <div class="kz-page">
        <button data-testid="fits">Save</button>
        <b data-testid="cut">A label far too long for its box</b>
        <div class="box"><span data-testid="spills">Sixteen characters wide at least</span></div>
        <p data-testid="key">clock.editClock.Once</p>
        <input data-testid="field" style="width: 60px; padding: 0; border: 0" placeholder="A placeholder that cannot fit">
        <button data-testid="under" style="position: absolute; top: 310px; left: 20px">Hidden</button>
        <i data-tap data-testid="tap-under" style="position: absolute; top: 320px; left: 120px; width: 20px; height: 20px"></i>
        <i data-testid="no-tap" style="position: absolute; top: 320px; left: 160px; width: 20px; height: 20px"></i>
        <div class="cover"></div>
        <button data-testid="low" style="position: absolute; top: 2000px">Next</button>
      </div>`)
    const faults = await measure(page, { aboveFold: ['fits', 'low'] })
    // Order counts here: the fold check runs first, then texts and placeholders in document order,
    // then controls. So [under], caught by its text, precedes [tap-under], which has no text.
    // [no-tap] is just as covered but has neither text nor `data-tap`, so it must not appear.
    expect(faults.map((f) => [f.fault, f.at])).toEqual([
      ['below-fold', '[low]'],
      ['clipped', '[cut]'],
      ['overflow', '[spills]'],
      ['raw-key', '[key]'],
      ['clipped', '[field]'],
      ['covered', '[under]'],
      ['covered', '[tap-under]'],
    ])
  })
})

describe('layout in every UI locale', () => {
  it.each(UI_LOCALES.map((l) => l.code))('%s: the main pages fit a 390x844 phone and show no raw key', async (lang) => {
    const deployment = lang === 'zh' ? 'domestic' : 'overseas'
    const account = lang === 'zh' ? { phoneNumber: '13800007501' } : { email: 'layout@example.com' }
    const seeded = (await ctl('POST', '/seed/user', {
      deployment, userId: 7501, nickname: 'Mia', ...account,
      // Abroad, a bunny whose role has a long name of one word.
      devices: deployment === 'domestic'
        ? [{ productKey: PRODUCT_KEYS.clockDomestic }, { productKey: PRODUCT_KEYS.toy14Domestic }]
        : [{ productKey: PRODUCT_KEYS.clockOverseas }, { productKey: PRODUCT_KEYS.toy14Overseas }, { productKey: PRODUCT_KEYS.toy20Overseas }],
    })) as { user: Record<string, unknown>; devices: { uuid: string; mqtt: { clientId: string } }[] }
    // Relies on the devices coming back in seeding order. The domestic seed has only two, so
    // `bunny` is undefined there and its stop is skipped.
    const [clock, toy, bunny] = seeded.devices
    const toyKey = deployment === 'domestic' ? PRODUCT_KEYS.toy14Domestic : PRODUCT_KEYS.toy14Overseas
    const alarmId = await addAlarms(deployment, clock.uuid, String(seeded.user.token))
    await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang })
    const page = await phone.ctx.newPage()
    if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))

    const faults: string[] = []
    const check = async (where: string, options?: MeasureOptions) => {
      // Faults are collected, not asserted, so a bad page does not end the walk.
      for (const f of await measure(page, options)) faults.push(describeFault(where, f))
      await screenshot(page, `layout-${lang}-${where}`)
    }
    /** Opens a popup, measures the page with it and closes it again. */
    const inPopup = async (where: string, opener: string, popup: string, close = () => shown(page, 'popup-cancel').click()) => {
      await shown(page, opener).click()
      await shown(page, popup).waitFor()
      await check(where)
      await close()
      // The popup must be gone before the next stop, because `measure` limits its cover checks to
      // an open popup.
      await shown(page, popup).waitFor({ state: 'detached' })
    }

    await page.goto(`${inject('appUrl')}/?runtime=android`)
    await page.locator('#kz-splash').waitFor({ state: 'detached' })
    // `nth` counts from zero, so this waits for a fifth item: the three added alarms and at least
    // two that came with the seeded clock.
    await page.locator('[data-testid="clock-page"] [data-testid="clock-item"]').nth(4).waitFor()
    await expect.poll(() => ctl('GET', '/broker/clients'), { timeout: 15000 }).toContain(clock.mqtt.clientId)
    await check('clock')
    await shown(page, 'tab-tomatoClock').click()
    await shown(page, 'tomato-card').waitFor()
    await check('pomodoro')
    // This popup is closed by its mask. The click is placed near the corner because Playwright
    // aims at the centre by default, where the popup itself could be in the way.
    await inPopup('switcher', 'device-header', 'switch-device', () => shown(page, 'popup-mask').click({ position: { x: 20, y: 20 } }))

    await go(page, 'navigateTo', `/src/pages/clock/editClockPage?id=${alarmId}`)
    await shown(page, 'custom-block').waitFor()
    await check('alarm-editor')
    await inPopup('ringtone-popup', 'row-ringtone', 'edit-clock-popup')
    await back(page)
    await go(page, 'navigateTo', '/src/pages/clock/editTomatoClockPage')
    await shown(page, 'edit-tomato-page').waitFor()
    await check('pomodoro-editor')
    await inPopup('break-popup', 'long-rest', 'tomato-popup')
    await back(page)

    await go(page, 'switchTab', '/src/pages/my/index')
    await shown(page, 'my-page').waitFor()
    await check('personal')

    // A toy that reports in shows its role, its cards and every row.
    if (bunny) {
      await ctl('POST', `/devices/${bunny.uuid}/heartbeat`)
      await go(page, 'navigateTo', `/src/pages/my/deviceDetail?uuid=${bunny.uuid}&language=en`)
      await shown(page, 'detail-role').waitFor({ timeout: 15000 })
      await check('bunny-detail')
      await back(page)
    }
    await ctl('POST', `/devices/${toy.uuid}/heartbeat`)
    await go(page, 'navigateTo', `/src/pages/my/deviceDetail?uuid=${toy.uuid}&language=en`)
    await shown(page, 'detail-role').waitFor({ timeout: 15000 })
    await check('device-detail')
    if (deployment === 'overseas') {
      await page.locator('.kz-page:visible [data-card="language"]').click()
      await shown(page, 'device-language-page').waitFor()
      await check('device-language')
      await back(page)
    }
    await shown(page, 'detail-role').click()
    await shown(page, 'role-row-default-1').waitFor()
    await check('role-list')
    await shown(page, 'role-create').click()
    await shown(page, 'role-create-page').waitFor()
    // The page can appear before its voice name is filled in, so the name is awaited as well.
    await expect.poll(() => shown(page, 'role-voice-name').textContent(), { timeout: 10000 }).not.toBe('')
    await check('role-editor')
    // Three steps back: from the role editor to the list, to the device detail, to the personal
    // tab.
    await back(page)
    await back(page)
    await back(page)

    await go(page, 'navigateTo', `/src/pages/my/DoNotDisturb?uuid=${clock.uuid}`)
    await shown(page, 'dnd-page').waitFor()
    await check('quiet-hours')
    await back(page)
    await go(page, 'navigateTo', `/src/pages/my/ota?uuid=${toy.uuid}`)
    await shown(page, 'ota-new-version').waitFor({ timeout: 10000 })
    await check('firmware')
    await back(page)

    // History is the toy's: the switcher makes it current.
    await go(page, 'switchTab', '/src/pages/dialogue/index')
    await shown(page, 'device-chip').click()
    await page.locator(`.kz-page:visible [data-testid="switch-device"] [data-uuid="${toy.uuid}"]`).click()
    await shown(page, 'dialogue-page').locator('[data-testid="chat-item"]').first().waitFor({ timeout: 15000 })
    await check('history')
    // The same route that showed the clock at the start now shows the toy's home, since the toy
    // has become the current device.
    await go(page, 'switchTab', '/src/pages/clock/clockPage')
    await shown(page, 'toy-home').waitFor()
    await check('toy-home')

    await go(page, 'navigateTo', '/src/pages/bind/addDevice')
    await shown(page, 'add-device-page').waitFor()
    await check('add-device')
    // The toy's pairing guide, step by step up to the choice of method.
    await go(page, 'navigateTo', `/src/pages/bind/distributeGuidance?productKey=${toyKey}`)
    await shown(page, 'distribute-guidance-page').waitFor()
    await check('pairing-step-1')
    await shown(page, 'guide-next').click()
    // Steps 2 and 3 each have a box to tick before going on; step 1 is passed with the button
    // alone, so it stays outside the loop.
    for (const step of [2, 3]) {
      await shown(page, 'tick-box').waitFor()
      await check(`pairing-step-${step}`)
      await shown(page, 'tick-box').click()
      await shown(page, 'guide-next').click()
    }
    await shown(page, 'choose-voiceprint').waitFor()
    await check('pairing-step-4')
    await go(page, 'navigateTo', `/src/pages/bind/scanBind?deviceType=toy&productKey=${toyKey}`)
    await shown(page, 'scan-bind-page').waitFor()
    // Elsewhere a control may be scrolled to; this button must be on screen and uncovered as the
    // page opens.
    await check('toy-guide', { aboveFold: ['go-connect-wlan'] })
    await go(page, 'navigateTo', '/src/pages/bind/scanBind?deviceType=clock')
    await shown(page, 'scan-bind-page').waitFor()
    await check('clock-guide', { aboveFold: ['clock-scan'] })

    // Nothing goes back between these pages, so they pile up; `measure` takes the last `.kz-page`
    // that is displayed.
    for (const [where, url, id] of [
      ['code-sign-in', '/src/pages/login/codeLoginPage', 'code-login-page'],
      ['password-sign-in', '/src/pages/login/pwdLoginPage', 'pwd-login-page'],
      ['code', '/src/pages/login/codePage?action=login&recipient=layout%40example.com', 'code-page'],
      ['first-run-language', '/src/pages/init/language', 'language-page'],
    ]) {
      await go(page, 'navigateTo', url)
      await shown(page, id).waitFor()
      await check(where)
    }

    expect(faults).toEqual([])
  }, 120000)
})
