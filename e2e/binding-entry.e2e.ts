// Roads from the add-device page through the product check and pairing guides to the binding.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appToken, askBackend, navigations, pageRoutes, screenshot, seedStorage, signedInStorage, usePhone } from './browser'
import { PRODUCT_KEYS } from '../local-cloud/index'

const phone = usePhone()
const { ctl } = phone
const settings = inject('cloudSettings')
const USER_ID = 7301
// Android 14: the scanner needs the camera and the photo permission.
const SCAN_PERMISSIONS = { 'android.permission.CAMERA': 'granted', 'android.permission.READ_MEDIA_IMAGES': 'granted' }

/**
 * Calls a function of the page's window.__kz by name. evaluate takes a single argument and
 * serialises it, so the name and the arguments travel as one pair and must be plain data.
 */
const kz = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__kz[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>
/**
 * Looks only inside a visible page, so an element with the same test id on a hidden page is not
 * matched.
 */
const shown = (page: Page, testId: string) => page.locator(`.kz-page:visible [data-testid="${testId}"]`)
const topRoute = async (page: Page) => (await pageRoutes(page)).at(-1)
/**
 * These URLs keep their query, which the routes of topRoute lack, so a test can check the
 * parameters a page was asked for with.
 */
const asked = async (page: Page) => (await navigations(page)).map((n) => n.url)

/** A signed-in domestic user without devices, with the app open on the given page. */
async function signedIn(url: string): Promise<Page> {
  // The user must exist in the backend and the storage must be filled before the page opens, so
  // that the app finds the session at its start.
  const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: USER_ID, phoneNumber: '13800007301', nickname: 'Mia' })) as { user: Record<string, unknown> }
  await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
  const page = await phone.ctx.newPage()
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
  await page.goto(`${inject('appUrl')}/?runtime=android`)
  await page.locator('#kz-splash').waitFor({ state: 'detached' })
  // setPhone lives in the page, so the permissions can be set only once the app has loaded, yet
  // they must be there before the first scan.
  await kz(page, 'setPhone', { permissions: SCAN_PERMISSIONS })
  await kz(page, 'navigateTo', url)
  // Brings the URL into the form of a route: '/src/pages/bind/scanBind?deviceType=clock' becomes
  // 'src/pages/bind/scanBind'.
  await expect.poll(() => topRoute(page)).toBe(url.slice(1).split('?')[0])
  return page
}

async function scan(page: Page, buttonId: string, code: string): Promise<void> {
  // The code has to be in place before the tap, because the tap is what starts the scan.
  await kz(page, 'setPhone', { nextScan: code })
  await shown(page, buttonId).click()
}

describe('binding entry', () => {
  it('a plush toy code leads through the product check and the toy guide to the phone-hotspot road', async () => {
    const page = await signedIn('/src/pages/bind/addDevice')
    await expect.poll(() => shown(page, 'add-device-sub').count()).toBe(1)
    await scan(page, 'scan-button', `https://kz.example/p?productKey=${PRODUCT_KEYS.toy14Domestic}`)
    await expect.poll(() => topRoute(page)).toBe('src/pages/bind/distributeGuidance')
    const guide = shown(page, 'distribute-guidance-page')
    // The domestic guide shows the product's own picture from the backend.
    await expect.poll(async () => (await shown(page, 'guide-pic').getAttribute('src')) ?? '').toContain('/iot-backend/static/')
    await shown(page, 'guide-next').click()
    // Dim until its box is ticked: a tap does nothing.
    await shown(page, 'guide-next').click({ force: true })
    // The forced click skips Playwright's own checks of the button, so it is the page that must
    // ignore the tap and stay at step 2.
    expect(await guide.getAttribute('data-step')).toBe('2')
    // Each step has a box of its own to tick: one tick and one tap lead from 2 to 3, and another
    // pair from 3 to 4.
    for (const step of ['3', '4']) {
      await shown(page, 'tick-box').click()
      await shown(page, 'guide-next').click()
      await expect.poll(() => guide.getAttribute('data-step')).toBe(step)
    }
    await shown(page, 'choose-hotspot').click()
    await expect.poll(() => topRoute(page)).toBe('src/pages/bind/scanBind')
    expect(await shown(page, 'scan-bind-page').getAttribute('data-kind')).toBe('toy')

    // Back from the system Wi-Fi settings on the device's hotspot: provisioning is asked for.
    await kz(page, 'setPhone', { wifiName: 'Kz_AIToy_7C1D' })
    // The Wi-Fi name is changed first because the app reads it on its return to the foreground
    // while the pairing guide is on top.
    await kz(page, 'background')
    await kz(page, 'foreground')
    await expect.poll(() => asked(page), { timeout: 10000 }).toContain(`/src/pages/bind/distributeNet?productKey=${PRODUCT_KEYS.toy14Domestic}`)
  })

  it('a product of the other region stops at the region notice', async () => {
    const page = await signedIn('/src/pages/bind/addDevice')
    // The seeded user is domestic and the key belongs to an overseas product. The code is a bare
    // query here, not a link as in the case above.
    await scan(page, 'scan-button', `productKey=${PRODUCT_KEYS.toy20Overseas}`)
    await expect.poll(() => topRoute(page)).toBe('src/pages/bind/deviceAppNotSame')
    expect(await shown(page, 'not-same-sentence').textContent()).toContain("Int'l Version")
    await shown(page, 'not-add').click()
    await expect.poll(() => topRoute(page)).toBe('src/pages/bind/addDevice')
  })

  it('the clock guide scans a device code and binds the device to the user', async () => {
    const page = await signedIn('/src/pages/bind/scanBind?deviceType=clock')
    await scan(page, 'clock-scan', 'uuid=860302007301&productKey=clock-cn')
    await expect.poll(() => topRoute(page)).toBe('src/pages/bind/confirmBind')
    await shown(page, 'confirm-button').click()
    await expect.poll(() => shown(page, 'confirm-bind-page').getAttribute('data-state'), { timeout: 10000 }).toBe('bound')
    // Asks the backend itself with the page's token, so the binding is proved apart from what the
    // app shows or stores.
    const list = await askBackend(`${settings.VITE_DOMESTIC_BACKEND_HOST}/iot-backend/app/device/batch/get?userId=${USER_ID}`, await appToken(page))
    expect(list.data.devices.map((d: { uuid: string }) => d.uuid)).toEqual(['860302007301'])
    // Stored values are JSON, so the uuid has quotes in the storage; a missing entry is read as
    // null and fails the comparison below.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kz:curDevice') ?? 'null'))
    expect(stored).toBe('860302007301')
    await shown(page, 'ok-button').click()
    await expect.poll(() => asked(page)).toContain('/src/pages/clock/clockPage')
  })

  it('the companion guide joins its steps with one blank between words, its button picture standing between two of them', async () => {
    const page = await signedIn(`/src/pages/bind/scanBind?productKey=${PRODUCT_KEYS.lumikinOverseas}&deviceType=lumikin`)
    const step2 = shown(page, 'lumikin-step2')
    // The two blanks before "Button" are the ones on either side of the picture, which adds no
    // text of its own. Any other doubled or lost blank breaks the equality.
    expect(await step2.textContent()).toBe('2. Press and hold on the device  Button 10 seconds Then enter the distribution network mode. Until I hear "Enter the distribution mode"Tips for "')
    // A width under 24 CSS pixels shows that the picture is drawn as a small sign within the line
    // and not at a larger size of its own.
    expect(await step2.locator('img').evaluate((e) => e.getBoundingClientRect().width)).toBeLessThan(24)
    // getComputedStyle gives an opaque colour in the rgb() form, however the stylesheet writes it.
    expect(await step2.locator('.sb__blue').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(2, 86, 255)')
    expect(await shown(page, 'lumikin-step3').textContent()).toBe('3. Enter the system WLAN settings by the mobile phone, find and click Connect Kz_AI Toy Wi-Fi at the beginning')
    await step2.scrollIntoViewIfNeeded()
    await screenshot(page, 'binding-entry-lumikin-en')
  })
})
