// The console on ordinary roads, in Chromium against the local cloud: nothing at the error level.
import { describe, expect, inject, it } from 'vitest'
import type { ConsoleMessage, Page } from 'playwright-core'
import { pageRoutes, seedStorage, signedInStorage, usePhone } from './browser'
import { PRODUCT_KEYS } from '../local-cloud/index'
import type { IssuedCode } from '../local-cloud/features/accounts'

const phone = usePhone()
const { ctl } = phone

const shown = (page: Page, testId: string) => page.locator(`.kz-page:visible [data-testid="${testId}"]`)
const field = (page: Page, testId: string) => page.locator(`.kz-page:visible [data-testid="${testId}"] input`)
const tab = (page: Page, key: string) => page.locator(`.kz-page:visible [data-testid="tab-bar"] [data-tab="${key}"]`)

// Error lines that are not the app's: the desktop browser asks the dev server for a page icon,
// which the app has none of and the phone's web view never asks for.
const NOT_THE_APPS = [/^Failed to load resource: .* \(\/favicon\.ico\)$/]

/** Every line the page writes at the error level, and every script error it does not catch. */
function errorLines(page: Page): string[] {
  const lines: string[] = []
  const where = (m: ConsoleMessage) => (m.location().url ? ` (${m.location().url.replace(/^.*\/\/[^/]+/, '')})` : '')
  page.on('console', (m) => {
    if (process.env.E2E_CONSOLE) console.log('[page]', m.type(), m.text(), where(m))
    const line = m.text() + where(m)
    if (m.type() === 'error' && !NOT_THE_APPS.some((p) => p.test(line))) lines.push(line)
  })
  page.on('pageerror', (err) => lines.push(`uncaught: ${err.message}`))
  return lines
}

async function latestCode(recipient: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const codes = (await ctl('GET', `/accounts/codes?recipient=${encodeURIComponent(recipient)}`)) as IssuedCode[]
      code = codes.at(-1)?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

interface Road {
  name: string
  language: string
  region: 'China' | 'International'
  first: string
  second: { deployment: 'domestic' | 'overseas'; userId: number; phoneNumber?: string; email?: string; password: string; region: string; productKey: string }
}

/** From the code sign-in page of a region, by code, up to the first page after it. */
async function signInByCode(page: Page, region: Road['region'], recipient: string): Promise<void> {
  await shown(page, region === 'China' ? 'region-china' : 'region-international').click()
  await field(page, region === 'China' ? 'phone-input' : 'email-input').fill(recipient)
  if ((await shown(page, 'terms-tick').getAttribute('aria-checked')) !== 'true') await shown(page, 'terms-tick').click()
  await shown(page, 'login-btn').click()
  await shown(page, 'code-page').waitFor()
  await shown(page, 'code-field').pressSequentially(await latestCode(recipient))
  await shown(page, 'code-next').click()
}

/** Sign-out from the user centre, from the personal tab. */
async function signOut(page: Page): Promise<void> {
  await shown(page, 'setting-list').locator('[data-type="privacy"]').click()
  await shown(page, 'sign-out').click()
  await shown(page, 'dialogue-confirm').click()
  await shown(page, 'code-login-page').waitFor()
  await page.waitForLoadState('networkidle')
}

/** Every tab of the bar once and back to the first, each page given time for its requests. */
async function throughTabs(page: Page): Promise<void> {
  await page.locator('.kz-page:visible [data-testid="tab-bar"]').waitFor()
  const keys = await page.locator('.kz-page:visible [data-testid="tab-bar"] [data-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab') ?? ''))
  expect(keys.length).toBeGreaterThanOrEqual(2)
  for (const key of [...keys, keys[0]]) {
    await tab(page, key).click()
    await expect.poll(() => page.locator('.kz-page:visible [data-testid="tab-bar"] .tab-bar__item--active').getAttribute('data-tab')).toBe(key)
    await page.waitForLoadState('networkidle')
  }
}

const ROADS: Road[] = [
  {
    name: 'International by e-mail, then an account with a clock',
    language: 'en',
    region: 'International',
    first: 'noor@example.com',
    second: { deployment: 'overseas', userId: 8811, email: 'omar@example.com', password: 'Omar2024x', region: 'Canada', productKey: PRODUCT_KEYS.clockOverseas },
  },
  {
    name: 'China by SMS, then an account with a plush toy',
    language: 'zh',
    region: 'China',
    first: '13900000021',
    second: { deployment: 'domestic', userId: 8812, phoneNumber: '13900000022', password: 'Lin2024go', region: '中国大陆', productKey: PRODUCT_KEYS.toy20Domestic },
  },
]

describe('console at the error level', () => {
  it.each(ROADS)('stays quiet: a new user without devices, sign-out, another account through its tabs ($name)', async ({ language, region, first, second }) => {
    const page = await phone.ctx.newPage()
    const errors = errorLines(page)
    await page.goto(`${inject('appUrl')}/?runtime=android`)

    // a first run: language, then a new account by code, which ends on the personal tab
    await shown(page, `language-${language}`).click()
    await shown(page, 'code-login-page').waitFor()
    await signInByCode(page, region, first)
    // a new account has no password and no region yet: both asked for, the region kept as offered
    await shown(page, 'password-page').waitFor()
    await field(page, 'new-password').fill('Noor2024go')
    await shown(page, 'password-next').click()
    await shown(page, 'change-region-page').waitFor()
    await shown(page, 'region-confirm').click()
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])
    await shown(page, 'my-page').waitFor()
    await page.waitForLoadState('networkidle')
    // without devices the personal tab has no tab bar: its settings rows, each there and back
    expect(await shown(page, 'tab-bar').count()).toBe(0)
    for (const [row, pageId] of [['language', 'app-language-page'], ['about', 'about-page']]) {
      await shown(page, 'setting-list').locator(`[data-type="${row}"]`).click()
      await shown(page, pageId).waitFor()
      await page.waitForLoadState('networkidle')
      await shown(page, 'nav-back').click()
      await shown(page, 'my-page').waitFor()
    }

    await signOut(page)

    // another account, with a device, signs in on the same phone and goes through its tabs
    const { productKey, ...user } = second
    await ctl('POST', '/seed/user', { ...user, devices: [{ productKey }] })
    await signInByCode(page, region, user.email ?? user.phoneNumber ?? '')
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/clock/clockPage'])
    await page.waitForLoadState('networkidle')
    await throughTabs(page)

    // that account signs out with its device link up, and the first one comes back without devices
    await tab(page, 'my').click()
    await shown(page, 'my-page').waitFor()
    await signOut(page)
    await signInByCode(page, region, first)
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])
    await shown(page, 'my-page').waitFor()
    await page.waitForLoadState('networkidle')

    // the app started again, signed in: without devices it opens on the personal tab
    await page.reload()
    await shown(page, 'my-page').waitFor()
    await page.waitForLoadState('networkidle')

    expect(errors).toEqual([])
  })

  it('counts a real fault: a device list the backend refuses at a signed-in start is an error line', async () => {
    const seeded = (await ctl('POST', '/seed/user', { deployment: 'overseas', userId: 8813, email: 'ivo@example.com', region: 'Canada' })) as { user: Record<string, unknown> }
    await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
    await ctl('POST', '/faults', { path: '/app/device/batch/get', reply: { kind: 'code', code: 500 } })
    const page = await phone.ctx.newPage()
    const errors = errorLines(page)
    await page.goto(`${inject('appUrl')}/?runtime=android`)
    await shown(page, 'my-page').waitFor()
    await expect.poll(() => errors.filter((l) => l.includes('device list refresh failed')).length).toBeGreaterThan(0)
  })
})
