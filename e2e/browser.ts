import { afterAll, beforeAll, beforeEach, inject } from 'vitest'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** Debian's chromium: CHROMIUM_PATH, else the first browser on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized touch context with storage of its own. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  // The local broker's secure listener has a certificate made at start.
  return browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, ignoreHTTPSErrors: true })
}

export async function pageRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __kz: { pages(): { route: string }[] } }).__kz.pages().map((p) => p.route))
}

/** Where a run started with E2E_SCREENSHOTS=1 puts its pictures. */
export const SCREENSHOT_DIR = fileURLToPath(new URL('../.cache/screenshots/', import.meta.url))
export const screenshotsWanted = !!process.env.E2E_SCREENSHOTS

/** A picture of the page for a person to look at: taken only when the run asks for pictures. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!screenshotsWanted) return
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  await page.screenshot({ path: `${SCREENSHOT_DIR}${name}.png` })
}

/** Calls the local cloud's control API. */
export async function control(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  return text ? JSON.parse(text) : undefined
}

/** Puts values into the app's storage before any of its scripts run. */
export async function seedStorage(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('kz-seeded')) return
    sessionStorage.setItem('kz-seeded', '1')
    for (const [k, v] of entries) localStorage.setItem(`kz:${k}`, JSON.stringify(v))
  }, Object.entries(values))
}

/**
 * What a finished sign-in leaves in storage: the account record, marked signed in, and the request
 * token the client sends (a seeded user carries the token the cloud issued it).
 */
export function signedInStorage(user: Record<string, unknown>): Record<string, unknown> {
  return { appUsed: true, userInfo: JSON.stringify({ ...user, status: 1 }), 'userInfo:apiToken': typeof user.token === 'string' ? user.token : '' }
}

/** The request token the app holds now. */
export async function appToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('kz:userInfo:apiToken') ?? '""') as string)
}

/** A backend POST carrying a request token, as a signed-in app sends it; gives the reply body. */
export async function askBackend(url: string, token: string, body: unknown = {}): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) })
  return res.json()
}

export interface Navigation {
  op: string
  url: string
  ok: boolean
  errMsg: string
}
export async function navigations(page: Page): Promise<Navigation[]> {
  return page.evaluate(() => (window as unknown as { __kz: { navigations(): Navigation[] } }).__kz.navigations())
}

/**
 * One browser for a test file and a fresh phone context for each test, against the run's local
 * cloud, which every test starts from its seeded state.
 */
export function usePhone(): { readonly ctx: BrowserContext; ctl: (method: string, path: string, body?: unknown) => Promise<unknown> } {
  let browser: Browser | undefined
  let ctx: BrowserContext | undefined
  const ctl = (method: string, path: string, body?: unknown) => control(inject('controlUrl'), method, path, body)
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await ctl('POST', '/reset')
    ctx = await phoneContext(browser!)
    return () => ctx?.close()
  })
  return {
    get ctx() {
      return ctx!
    },
    ctl,
  }
}
