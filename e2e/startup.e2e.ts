// What a start loads, and the language pickers that load their tables, in Chromium against the local cloud.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, seedStorage, signedInStorage, usePhone } from './browser'
import catalogueEn from '../locale/tables/en'
import catalogueJa from '../locale/tables/ja'

const phone = usePhone()
const { ctl } = phone

type Table = Record<string, unknown>
const lookup = (table: Table, key: string) => key.split('.').reduce<unknown>((node, k) => (node as Table)[k], table) as string

/** A page whose module requests are recorded in order, by path. */
async function openApp(): Promise<{ page: Page; requested: string[] }> {
  const page = await phone.ctx.newPage()
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
  const requested: string[] = []
  page.on('request', (r) => requested.push(new URL(r.url()).pathname))
  await page.goto(`${inject('appUrl')}/?runtime=android`)
  return { page, requested }
}
const tablesOf = (requested: string[]) => requested.filter((p) => p.startsWith('/locale/tables/')).map((p) => p.replace(/^.*\//, ''))
const DEVICE_LINK = /\/src\/mqtt\/link\.ts$|\/src\/platform\/mqtt\.ts$|\/mqtt\.js$/
const shown = (page: Page, testId: string) => page.locator(`.kz-page:visible [data-testid="${testId}"]`)

/** A signed-in account; `curDevice` is the device a start of it left current. */
async function signedIn(devices: { productKey: string; uuid?: string }[], lang = 'en', curDevice?: string) {
  const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7401, phoneNumber: '13800007401', devices })) as {
    user: Record<string, unknown>
    devices: { mqtt: { clientId: string } }[]
  }
  await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang, ...(curDevice ? { curDevice } : {}) })
  return seeded
}

/**
 * Records which of `ids` the clock page holds the first time it is in the document, or at the first
 * frame after that.
 */
async function watchFirstClockPage(ids = ['clock-item', 'empty-clock', 'tab-bar'], at: 'inserted' | 'frame' = 'inserted'): Promise<void> {
  await phone.ctx.addInitScript(
    ([ids, at]) => {
      const seen: string[] = []
      ;(window as unknown as { __firstClock: string[] }).__firstClock = seen
      const look = () => {
        const page = document.querySelector('[data-testid="clock-page"]')
        for (const id of ids) if (page?.querySelector(`[data-testid="${id}"]`)) seen.push(id)
      }
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="clock-page"]')) return
        observer.disconnect()
        ;(window as unknown as { __firstClockAt: number }).__firstClockAt = performance.now()
        if (at === 'frame') requestAnimationFrame(look)
        else look()
      }).observe(document, { childList: true, subtree: true })
    },
    [ids, at] as const,
  )
}
const firstClockPage = (page: Page) => page.evaluate(() => (window as unknown as { __firstClock: string[] }).__firstClock)

describe('first run', () => {
  it('starts on the English table alone and without the device link; a picked language is loaded, then used', async () => {
    const { page, requested } = await openApp()
    await shown(page, 'language-list').locator('[data-code]').first().waitFor()
    expect(tablesOf(requested)).toEqual(['en.ts'])
    expect(requested.filter((p) => DEVICE_LINK.test(p))).toEqual([])

    await shown(page, 'language-ja').click()
    await shown(page, 'code-login-page').waitFor()
    expect(tablesOf(requested)).toEqual(['en.ts', 'ja.ts'])
    expect(await shown(page, 'login-title').textContent()).toBe(lookup(catalogueJa, 'login.codeLogin.mainTitle'))
    await screenshot(page, 'startup-first-run-ja')
    expect(requested.filter((p) => DEVICE_LINK.test(p))).toEqual([])
  })

  it('a table that fails to load keeps the language and the page, and says so', async () => {
    await phone.ctx.route('**/locale/tables/ko.ts*', (route) => route.abort('connectionfailed'))
    const { page } = await openApp()
    await shown(page, 'language-ko').click()
    await expect.poll(() => page.locator('[data-testid="toast"]').textContent()).toBe(lookup(catalogueEn, 'my.deviceLanguage.switchFailedText'))
    await screenshot(page, 'startup-first-run-failed')
    expect(await shown(page, 'language-page').locator('h1').textContent()).toBe(lookup(catalogueEn, 'index.language.mainTitle'))
    const stored = await page.evaluate(() => [localStorage.getItem('kz:lang'), localStorage.getItem('kz:appUsed')])
    expect(stored).toEqual(['"en"', null])
  })
})

describe('signed in', () => {
  it('without devices: the personal tab comes without the device link; the app language loads its table when chosen', async () => {
    await signedIn([])
    await phone.ctx.route('**/locale/tables/ko.ts*', (route) => route.abort('connectionfailed'))
    const { page, requested } = await openApp()
    await shown(page, 'my-page').waitFor()
    await page.locator('#kz-splash').waitFor({ state: 'detached' })
    expect(tablesOf(requested)).toEqual(['en.ts'])

    await shown(page, 'setting-list').locator('[data-type="language"]').click()
    const entry = (title: string) => shown(page, 'app-language-page').locator('[data-testid="setting-entry"]', { hasText: title })
    await entry('日本語').click()
    await expect.poll(() => shown(page, 'language-current').textContent()).toBe('日本語')
    expect(await shown(page, 'app-language-page').locator('[data-testid="nav-title"]').textContent()).toBe(lookup(catalogueJa, 'my.language.title'))

    // Korean cannot be fetched: Japanese stays, and the failure is told in Japanese.
    await entry('한국어').click()
    await expect.poll(() => page.locator('[data-testid="toast"]').textContent()).toBe(lookup(catalogueJa, 'my.deviceLanguage.switchFailedText'))
    expect(await shown(page, 'language-current').textContent()).toBe('日本語')
    expect(await page.evaluate(() => localStorage.getItem('kz:lang'))).toBe('"ja"')
    await screenshot(page, 'startup-app-language')
    expect(tablesOf(requested)).toEqual(['en.ts', 'ja.ts', 'ko.ts'])
    expect(requested.filter((p) => DEVICE_LINK.test(p))).toEqual([])
  })

  it('with a clock: its alarms show, and the device link loads after the clock page and connects', async () => {
    const seeded = await signedIn([{ productKey: 'clock-cn' }], 'ja')
    await watchFirstClockPage()
    const { page, requested } = await openApp()
    await shown(page, 'clock-page').locator('[data-testid="clock-item"]').first().waitFor()
    // The tab opens with its rows and its tab bar: no empty list, no late bar.
    expect(await firstClockPage(page)).toEqual(['clock-item', 'tab-bar'])
    expect(tablesOf(requested)).toEqual(['en.ts', 'ja.ts'])
    // A clock's start never fetches the toy layout's home, nor the rows' confirm dialog before a delete.
    expect(requested.filter((p) => /\/(ToyHome|GlobalDialogue)\.vue$/.test(p))).toEqual([])
    await expect.poll(() => ctl('GET', '/broker/clients'), { timeout: 15000 }).toContain(seeded.devices[0].mqtt.clientId)
    const clockPage = requested.indexOf('/src/pages/clock/clockPage.vue')
    const link = requested.findIndex((p) => p === '/src/mqtt/link.ts')
    expect(clockPage).toBeGreaterThanOrEqual(0)
    expect(link).toBeGreaterThan(clockPage)
    // The tab's code is asked for while the app is made, before the device list.
    expect(clockPage).toBeLessThan(requested.findIndex((p) => p.endsWith('/app/device/batch/get')))
    // The alarms asked for before the page is made are the ones its first show lists: one request, after
    // the device list, and the device link only once they are in.
    const backend = requested.filter((p) => p.includes('/app/'))
    expect(backend.filter((p) => p.endsWith('/app/alarm/batch/get'))).toHaveLength(1)
    expect(backend.findIndex((p) => p.endsWith('/app/alarm/batch/get'))).toBeGreaterThan(backend.findIndex((p) => p.endsWith('/app/device/batch/get')))
    expect(link).toBeGreaterThan(requested.findIndex((p) => p.endsWith('/app/alarm/batch/get')))
    // Each once and in this order: the ringtones once the page the start opens is painted, the pomodoro
    // record (under the other tab) once it is painted and the page is idle.
    await expect.poll(() => requested.filter((p) => p.endsWith('/app/tomatoclock/batch/get')).length).toBe(1)
    const once = ['/app/device/batch/get', '/app/alarm/batch/get', '/app/alarm/ringtone/get', '/app/tomatoclock/batch/get']
    expect(once.map((end) => requested.filter((p) => p.endsWith(end)).length)).toEqual([1, 1, 1, 1])
    const order = once.map((end) => requested.findIndex((p) => p.endsWith(end)))
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // The ringtones wait until the tab is drawn.
    const [drawn, ringtones] = await page.evaluate(() => [
      (window as unknown as { __firstClockAt: number }).__firstClockAt,
      performance.getEntriesByType('resource').find((e) => e.name.includes('/app/alarm/ringtone/get'))?.startTime ?? -1,
    ])
    expect(ringtones).toBeGreaterThan(drawn)
    await page.locator('#kz-splash').waitFor({ state: 'detached' })
    await screenshot(page, 'startup-clock')
    // The device switcher is made at its first opening and lists the clock as current.
    expect(await page.locator('[data-testid="switch-device"]').count()).toBe(0)
    await shown(page, 'device-header').click()
    await shown(page, 'switch-device').locator('[data-testid="current-mark"]').waitFor()
    await screenshot(page, 'startup-switcher')
  })

  // A returning user's storage names the device that was current.
  it.each([
    { last: 'the listed clock', stored: '860302007401', asked: ['860302007401'] },
    { last: 'a device no longer listed', stored: '860302009999', asked: ['860302009999', '860302007401'] },
  ])('the alarms of $last are asked for beside the device list; the listed clock opens with its rows', async ({ stored, asked }) => {
    await signedIn([{ productKey: 'clock-cn', uuid: '860302007401' }], 'en', stored)
    await watchFirstClockPage()
    const page = await phone.ctx.newPage()
    const backend: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.includes('/app/')) backend.push(`${url.pathname.replace(/^.*\/app\//, '')} ${url.searchParams.get('uuid') ?? ''}`.trim())
    })
    await page.goto(`${inject('appUrl')}/?runtime=android`)
    await shown(page, 'clock-page').locator('[data-testid="clock-item"]').first().waitFor()
    expect(await firstClockPage(page)).toEqual(['clock-item', 'tab-bar'])
    const alarms = backend.filter((r) => r.startsWith('alarm/batch/get'))
    expect(alarms).toEqual(asked.map((u) => `alarm/batch/get ${u}`))
    // The stored device's list goes out with the device list, before its reply is read.
    expect(backend.indexOf(alarms[0])).toBeLessThan(backend.indexOf('device/batch/get'))
  })

  it('with a plush toy: the clock page opens with the toy home in it', async () => {
    await signedIn([{ productKey: 'toy14-cn' }])
    // What the page holds at its first frame: the toy home is there, drawn with the page.
    await watchFirstClockPage(['toy-home', 'tab-bar'], 'frame')
    const { page } = await openApp()
    await shown(page, 'clock-page').locator('[data-testid="toy-home"]').waitFor()
    expect(await firstClockPage(page)).toEqual(['toy-home', 'tab-bar'])
    await page.locator('#kz-splash').waitFor({ state: 'detached' })
    await screenshot(page, 'startup-toy')
  })

  it('with a plush toy kept as current: its home is fetched beside the device list, and drawn with the page', async () => {
    await signedIn([{ productKey: 'toy14-cn', uuid: '542118007401' }], 'en', '542118007401')
    await watchFirstClockPage(['toy-home', 'tab-bar'], 'frame')
    const { page, requested } = await openApp()
    await shown(page, 'clock-page').locator('[data-testid="toy-home"]').waitFor()
    expect(await firstClockPage(page)).toEqual(['toy-home', 'tab-bar'])
    const toyHome = requested.indexOf('/src/pages/toy/components/ToyHome.vue')
    expect(toyHome).toBeGreaterThan(-1)
    expect(toyHome).toBeLessThan(requested.findIndex((p) => p.endsWith('/app/device/batch/get')))
  })
})
