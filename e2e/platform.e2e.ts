/*
 * Drives a page stack in a real browser, once per runtime name, and checks after each move which
 * hooks ran, in what order, and which routes are left. Moves go in as clicks, browser back presses
 * or calls on window.__kz; the evidence comes back through window.__log and pageRoutes. The single
 * test is one long journey: each section starts from the stack and the emptied log that the
 * section before it left, so a step cannot be moved or dropped on its own.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageRoutes, usePhone } from './browser'

const phone = usePhone()

/**
 * splice(0) returns the entries and empties the array in one step, so each expectation covers just
 * the hooks since the last read. Reading twice loses what the first read took.
 */
const hookLog = (page: Page) => page.evaluate(() => (window as unknown as { __log: string[] }).__log.splice(0))
const kz = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__kz[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>
const title = (page: Page) => page.locator('.kz-page:visible [data-testid="title"]').textContent()

describe.each(['android', 'ios', 'web'])('page stack on %s', (runtime) => {
  it('opens, goes back, replaces, relaunches and switches tabs with hooks in order', async () => {
    const { ctx } = phone
    const page = await ctx.newPage()
    await page.goto(`${inject('appUrl')}/e2e/fixtures/harness.html?runtime=${runtime}`)
    await page.locator('[data-route="test/home"]').waitFor()
    expect(await page.evaluate(() => (window as any).__kz.phone.runtime)).toBe(runtime)
    expect(await hookLog(page)).toEqual(['app:launch', 'app:show', 'home:load', 'home:show'])

    // open with a record in the query; both directions of the event channel
    const record = { name: 'Kz & co', n: 1 }
    // Unencoded, the & in the name would split the query. The detail page must get rec decoded
    // once, still as JSON text, and a%20b as "a b".
    await page.evaluate((q) => (window as any).openDetail(q), `rec=${encodeURIComponent(JSON.stringify(record))}&plain=a%20b`)
    await page.locator('[data-route="test/detail"]').waitFor()
    expect(await title(page)).toBe('Detail')
    // Filled before the reply because the reply carries this text back to home; it is also the
    // state looked for after the later back press.
    await page.getByTestId('note').fill('kept text')
    await page.getByTestId('reply').click()
    expect(await hookLog(page)).toEqual([
      'home:hide',
      `detail:load ${JSON.stringify({ rec: JSON.stringify(record), plain: 'a b' })}`,
      'detail:show',
      'detail:got hello',
      'home:got kept text',
    ])

    // a page kept by its back-press hook, then the browser's back button
    await kz(page, 'navigateTo', '/test/keeper')
    await page.locator('[data-route="test/keeper"]').waitFor()
    // Discards the hooks from opening the keeper, so that the length poll below can be met by the
    // back press alone.
    await hookLog(page)
    await page.goBack()
    // Polls the length because hookLog would empty the array on every try.
    await expect.poll(() => page.evaluate(() => (window as any).__log.length)).toBeGreaterThan(0)
    expect(await hookLog(page)).toEqual(['keeper:back backbutton'])
    expect(await pageRoutes(page)).toEqual(['test/home', 'test/detail', 'test/keeper'])
    await kz(page, 'redirectTo', '/test/detail?second=1')
    // The replaced page is hidden and unloaded before the new one loads. The pages beneath log
    // nothing, and the same route may stand on the stack twice.
    expect(await hookLog(page)).toEqual(['keeper:hide', 'keeper:unload', 'detail:load {"second":"1"}', 'detail:show'])
    expect(await pageRoutes(page)).toEqual(['test/home', 'test/detail', 'test/detail'])

    // back by the browser to the first detail page, whose state was kept
    await page.goBack()
    await expect.poll(() => pageRoutes(page)).toEqual(['test/home', 'test/detail'])
    expect(await page.locator('.kz-page:visible [data-testid="note"]').inputValue()).toBe('kept text')
    // The uncovered page logs show without load: it is the same instance, which is why its note
    // survived.
    expect(await hookLog(page)).toEqual(['detail:back backbutton', 'detail:hide', 'detail:unload', 'detail:show'])

    // a route without a page fails clearly and changes nothing
    await page.getByTestId('missing').click()
    await expect.poll(() => page.evaluate(() => (window as any).__log.join('|'))).toContain('missing:')
    expect((await hookLog(page)).join('')).toContain('src/pages/not/built')
    expect(await pageRoutes(page)).toEqual(['test/home', 'test/detail'])

    // Tab pages live on: the home tab under the stack stays, hidden, while the other tab opens.
    await kz(page, 'switchTab', '/test/second')
    expect(await pageRoutes(page)).toEqual(['test/second'])
    // There is no home:hide here, since home was already hidden when detail opened over it.
    expect(await hookLog(page)).toEqual(['detail:hide', 'detail:unload', 'second:load', 'second:show'])
    await kz(page, 'switchTab', '/test/home')
    expect(await pageRoutes(page)).toEqual(['test/home'])
    expect(await hookLog(page)).toEqual(['second:hide', 'home:show'])
    await kz(page, 'switchTab', '/test/second')
    expect(await hookLog(page)).toEqual(['home:hide', 'second:show'])

    // Only a relaunch unloads them, the hidden one too.
    await kz(page, 'reLaunch', '/test/detail?x=1')
    expect(await pageRoutes(page)).toEqual(['test/detail'])
    // second was on view, so it is hidden and then unloaded; home was hidden by the last tab
    // switch and just unloads.
    expect(await hookLog(page)).toEqual(['second:hide', 'second:unload', 'home:unload', 'detail:load {"x":"1"}', 'detail:show'])

    await kz(page, 'navigateTo', '/test/keeper')
    await kz(page, 'navigateBack', 1)
    // The keeper's back hook runs for navigateBack too, but this source lets the page go, whereas
    // backbutton held it.
    expect(await hookLog(page)).toEqual(['detail:hide', 'keeper:load', 'keeper:show', 'keeper:back navigateBack', 'keeper:hide', 'keeper:unload', 'detail:show'])

    // background and foreground reach the app and the top page
    await kz(page, 'background')
    // Waits for both background entries before going to the foreground, without draining them; the
    // count therefore reaches 4, and the order check below sees the whole round trip.
    await expect.poll(() => page.evaluate(() => (window as any).__log.length)).toBe(2)
    await kz(page, 'foreground')
    await expect.poll(() => page.evaluate(() => (window as any).__log.length)).toBe(4)
    expect(await hookLog(page)).toEqual(['detail:hide', 'app:hide', 'app:show', 'detail:show'])
  })
})
