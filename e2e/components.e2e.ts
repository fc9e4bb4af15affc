/*
 * Drives a fixture page of shared components through Playwright and checks what the user sees,
 * which routes are on the stack and which hooks fired. Each test opens its own page with `open`,
 * then triggers components either by clicking or through `window.__demo`. Hook calls are read back
 * from `window.__log`, which lives in the page, so the order of reading and clearing it matters
 * within a test. Pictures are a side product and take no part in the assertions.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageRoutes, screenshot, screenshotsWanted, usePhone } from './browser'

const phone = usePhone()

/**
 * `splice(0)` returns the whole log and empties it in one step, so each call yields just the
 * entries added since the previous call. Use `slice()` instead where a read has to leave the log
 * intact.
 */
const hookLog = (page: Page) => page.evaluate(() => (window as unknown as { __log: string[] }).__log.splice(0))
/**
 * `page.evaluate` hands over a single serialisable argument, so the function name and its
 * arguments travel together as one tuple and are taken apart inside the page.
 */
const demo = (page: Page, fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).__demo[f as string](...(a as unknown[])), [fn, args] as const)
// A picture once the transitions have settled.
async function shot(page: Page, name: string): Promise<void> {
  // Returning before the wait spares ordinary runs the 300 ms, so no assertion may rely on this
  // pause for its timing.
  if (!screenshotsWanted) return
  await page.waitForTimeout(300)
  await screenshot(page, `components-${name}`)
}

/**
 * Resolves once the tab bar exists and the pictures are loaded. A picture that failed has
 * `naturalWidth` 0, so it keeps the wait going until it times out instead of passing as complete.
 */
async function open(runtime: string): Promise<Page> {
  const page = await phone.ctx.newPage()
  await page.goto(`${inject('appUrl')}/e2e/fixtures/components.html?runtime=${runtime}`)
  await page.locator('[data-route="src/pages/clock/clockPage"] [data-testid="tab-bar"]').waitFor()
  // The product pictures come from the local backend.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0))
  return page
}

describe('shared components on a tab page', () => {
  it('title bar, tab bar, device switcher, dialog, slide cell and tip work together', async () => {
    const page = await open('android')
    // A locator is looked up anew at each use, so this same constant reads the old labels here and
    // the changed ones after the device switch.
    const tabs = page.locator('.kz-page:visible .tab-bar__label')
    expect(await tabs.allTextContents()).toEqual(['Alarm', 'Dialog', 'Mine'])
    expect(await page.locator('.kz-page:visible [data-testid="nav-title"]').textContent()).toBe('Alarms')
    await page.getByTestId('nav-action').click()

    // A tip at the top, then the shot of the finished screen.
    await demo(page, 'tip', 'Alarm saved')
    await page.getByTestId('global-tip').waitFor()
    await shot(page, 'components')

    // The device switcher: choosing the plush toy turns the first tab into Home.
    await page.getByTestId('device-card').click()
    await page.getByTestId('switch-device').waitFor()
    await shot(page, 'components-switcher')
    await page.locator('[data-uuid="542118000002"]').click()
    // The labels are read once without polling, so the switcher has to be gone first.
    await page.getByTestId('switch-device').waitFor({ state: 'detached' })
    expect(await tabs.allTextContents()).toEqual(['Home', 'Dialog', 'Mine'])
    expect(await page.getByTestId('device-card').textContent()).toContain('Plush bear')

    // Drag an alarm open and delete it through the confirm dialog.
    const row = page.locator('[data-alarm="1"] [data-testid="slide-row"]')
    // The box is measured before the drag and serves as the fixed reference afterwards, both for
    // the pointer positions and for deciding whether the delete button has come into view.
    const box = (await row.boundingBox())!
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2)
    await page.mouse.down()
    // The pointer goes down 30 px inside the right edge and ends 90 px inside it, a drag of 60 px
    // to the left. `steps` splits each move into several events, so the row sees a gradual drag
    // and not one jump.
    await page.mouse.move(box.x + box.width - 60, box.y + box.height / 2, { steps: 4 })
    await page.mouse.move(box.x + box.width - 90, box.y + box.height / 2, { steps: 4 })
    await page.mouse.up()
    const del = page.locator('[data-alarm="1"] [data-testid="alarm-delete"]')
    // The button counts as revealed when its left edge lies left of the row's original right edge.
    // Without a box the value is 999, which is meant to fail the comparison and keep the poll
    // going.
    await expect.poll(async () => (await del.boundingBox())?.x ?? 999).toBeLessThan(box.x + box.width)
    await del.click()
    await page.getByTestId('dialogue-confirm').waitFor()
    await shot(page, 'components-dialog')
    // Drops what earlier steps logged, so the exact comparison after the confirm sees that one
    // hook call alone.
    await hookLog(page)
    await page.getByTestId('dialogue-confirm').click()
    await page.getByTestId('dialogue-confirm').waitFor({ state: 'detached' })
    expect(await hookLog(page)).toEqual(['dialogue:confirm 1'])
    expect(await page.locator('[data-alarm]').count()).toBe(2)
    expect(await page.getByTestId('global-tip').textContent()).toBe('Done')
    await page.getByTestId('global-tip').waitFor({ state: 'detached' })

    // The personal tab replaces the page; its own tab is drawn selected.
    await page.locator('.kz-page:visible [data-tab="my"]').click()
    // Comparing the full list shows that the tab switch left no page beneath the personal one.
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])
    expect(await page.locator('.kz-page:visible .tab-bar__item--active').getAttribute('data-tab')).toBe('my')
  })

  it('the network popup stays over the page while the phone is on a device hotspot, and goes once it is not', async () => {
    const page = await open('android')
    // The phone state is set before the popup opens, because the popup's first check already runs
    // on show and is expected to fail on this network name.
    await page.evaluate(() => (window as any).__kz.setPhone({ networkType: 'wifi', wifiName: 'Kz_AIToy_5F2A', permissions: { 'android.permission.ACCESS_FINE_LOCATION': 'granted' } }))
    await hookLog(page)
    await demo(page, 'networkPopup')
    await page.getByTestId('network-popup').waitFor()
    // Polling may read the log several times, so it copies with `slice()`. With `hookLog` the
    // first read would take the entry away and later reads would find nothing.
    await expect.poll(() => page.evaluate(() => (window as any).__log.slice())).toEqual(['network:fail onShow'])
    await shot(page, 'components-network')
    // The click lands in the corner of the mask, and `force` skips Playwright's actionability
    // checks. The refresh click that follows needs the popup, so it also proves that the mask did
    // not close it.
    await page.getByTestId('popup-mask').click({ force: true, position: { x: 5, y: 5 } })
    await page.getByTestId('np-refresh').click()
    await expect.poll(() => page.evaluate(() => (window as any).__log.slice())).toEqual(['network:fail onShow', 'network:fail click'])
    await page.evaluate(() => (window as any).__kz.setPhone({ wifiName: 'Home-WiFi' }))
    await page.getByTestId('np-refresh').click()
    await page.getByTestId('network-popup').waitFor({ state: 'detached' })
    // The log was not emptied since the popup opened, so this is its whole history: failed on
    // show, failed on click, then succeeded on click.
    expect(await hookLog(page)).toEqual(['network:fail onShow', 'network:fail click', 'network:success click'])
  })

  it('the dialog page reads its config and goes back; a broken config shows the defaults', async () => {
    const page = await open('ios')
    // The JSON is percent-encoded so that its quotes, braces and spaces survive inside the query
    // string. It gives a title and asks for a cancel button but names no labels, so `Cancel` and
    // `OK` come from the page itself.
    const config = encodeURIComponent(JSON.stringify({ title: 'Heads up', showCancel: true }))
    await page.evaluate((c) => (window as any).__kz.navigateTo(`/src/components/GlobalDialog?config=${c}`), config)
    await page.getByTestId('global-dialog').waitFor()
    expect(await page.locator('.gd__title').textContent()).toBe('Heads up')
    expect(await page.locator('.gd__btn').allTextContents()).toEqual(['Cancel', 'OK'])
    // The page beneath stays visible under the overlay.
    expect(await page.locator('[data-route="src/pages/clock/clockPage"]').isVisible()).toBe(true)
    await page.getByTestId('gd-confirm').click()
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/clock/clockPage'])

    // The value is valid percent-encoding for `{not json`, so it decodes without trouble and fails
    // only as JSON.
    await page.evaluate(() => (window as any).__kz.navigateTo('/src/components/GlobalDialog?config=%7Bnot%20json'))
    await page.getByTestId('global-dialog').waitFor()
    // The fallback differs from the defaults of a readable config: one button, labelled `Confirm`
    // and not `OK`.
    expect([await page.locator('.gd__title').textContent(), await page.locator('.gd__btn').allTextContents()]).toEqual(['Loading failed', ['Confirm']])
    // A click near the corner of the overlay, away from the button, is enough to leave the page in
    // this state.
    await page.getByTestId('global-dialog').click({ position: { x: 10, y: 10 } })
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/clock/clockPage'])

    await demo(page, 'netError', 'Request timed out')
    expect(await page.getByTestId('net-error-title').textContent()).toBe('Request timed out')
    await page.getByTestId('net-error-ok').click()
    await page.getByTestId('net-error-ok').waitFor({ state: 'detached' })
  })
})
