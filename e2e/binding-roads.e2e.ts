// Every binding road from the add-device entry of the personal tab to what the user sees at its end,
// on the real pages and tab bar, in Chromium against the local cloud.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appToken, askBackend, pageRoutes, screenshot, seedStorage, signedInStorage, usePhone } from './browser'
import { PRODUCT_KEYS } from '../local-cloud/index'

const phone = usePhone()
const { ctl } = phone
const AP = 'Kz_AIToy_R1'
const HOME = 'Home-WiFi'
const PASSWORD = 'e2e-home-pass'
const CHIP = 'C3R0AD0001'

type Runtime = 'android' | 'ios'
const PERMISSIONS: Record<Runtime, Record<string, string>> = {
  android: { 'android.permission.CAMERA': 'granted', 'android.permission.READ_MEDIA_IMAGES': 'granted', 'android.permission.ACCESS_FINE_LOCATION': 'granted' },
  ios: { camera: 'granted', photos: 'granted', location: 'granted' },
}

const kz = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__kz[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>
const shown = (page: Page, testId: string) => page.locator(`.kz-page:visible [data-testid="${testId}"]`)
const topRoute = async (page: Page) => (await pageRoutes(page)).at(-1)
/** The devices the backend lists for the user signed in on the page. */
const userDevices = async (page: Page, deployment: 'domestic' | 'overseas', userId: number): Promise<string[]> => {
  const host = inject('cloudSettings')[deployment === 'domestic' ? 'VITE_DOMESTIC_BACKEND_HOST' : 'VITE_OVERSEAS_BACKEND_HOST']
  const json = (await askBackend(`${host}/iot-backend/app/device/batch/get?userId=${userId}`, await appToken(page), { userId })) as { data?: { devices?: { uuid: string }[] } }
  return (json.data?.devices ?? []).map((d) => d.uuid)
}

interface Start {
  runtime?: Runtime
  deployment?: 'domestic' | 'overseas'
  userId?: number
  /** Fake the page's clock, so that the activation's long waits can be skipped. */
  clock?: boolean
}

/** A signed-in user without devices on the personal tab, with the app just started. */
async function signedIn({ runtime = 'android', deployment = 'domestic', userId = 7401, clock = false }: Start = {}): Promise<Page> {
  const who = deployment === 'domestic' ? { phoneNumber: `1380000${userId}` } : { email: `road${userId}@example.com` }
  const seeded = (await ctl('POST', '/seed/user', { deployment, userId, nickname: 'Mia', ...who })) as { user: Record<string, unknown> }
  await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
  const page = await phone.ctx.newPage()
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
  if (clock) {
    await page.clock.install()
    trackRequests(page)
  }
  await page.goto(`${inject('appUrl')}/?runtime=${runtime}`)
  await page.locator('#kz-splash').waitFor({ state: 'detached' })
  await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])
  await kz(page, 'setPhone', { permissions: PERMISSIONS[runtime], wifiName: HOME, savedWifiName: HOME })
  return page
}

/** The personal tab's add card, the region notice, and the scan of the product's code. */
async function scanProduct(page: Page, productKey: string): Promise<void> {
  await shown(page, 'device-add').click()
  await shown(page, 'adp-continue').click()
  await expect.poll(() => topRoute(page)).toBe('src/pages/bind/addDevice')
  await kz(page, 'setPhone', { nextScan: `https://kz.example/p?productKey=${productKey}` })
  await shown(page, 'scan-button').click()
  await expect.poll(() => topRoute(page)).toBe('src/pages/bind/distributeGuidance')
}

/** The toy guide's three steps; a product without voiceprint pairing goes on to the device hotspot. */
async function guideSteps(page: Page): Promise<void> {
  const guide = shown(page, 'distribute-guidance-page')
  await shown(page, 'guide-next').click()
  for (const step of ['3', '4']) {
    await expect.poll(() => guide.getAttribute('data-step')).toBe(String(Number(step) - 1))
    await shown(page, 'tick-box').click()
    await shown(page, 'guide-next').click()
  }
}

/** The user joins the device's access point in the system settings and comes back. */
async function joinDeviceHotspot(page: Page, ssid = AP): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe('src/pages/bind/scanBind')
  await kz(page, 'setPhone', { wifiName: ssid })
  await expect.poll(() => ctl('GET', '/hotspot/phone-wifi')).toEqual({ ssid })
  await kz(page, 'background')
  await kz(page, 'foreground')
  await expect.poll(() => topRoute(page)).toBe('src/pages/bind/distributeNet')
}

/** The form of the provisioning page: the network from the picker (or typed) and its password. */
async function sendCredentials(page: Page, name: string | null, password = PASSWORD): Promise<void> {
  if (name === null) {
    await shown(page, 'select-wifi').click()
    await page.locator('[data-testid="wifi-row"]', { hasText: HOME }).first().click()
    await expect.poll(() => shown(page, 'wifi-name').inputValue()).toBe(HOME)
  } else await shown(page, 'wifi-name').fill(name)
  await shown(page, 'wifi-password').fill(password)
  await shown(page, 'wifi-next').click()
}

const deviceAt = (uuid: string, reportTo: 'domestic' | 'overseas' | null = 'domestic') =>
  ctl('POST', '/hotspot/devices', { ssid: AP, uuid, chip: CHIP, version: '1.3.0', reportTo })

/** The clock tab as the only page, showing the bound device. */
async function onClockTab(page: Page, uuid: string): Promise<void> {
  await expect.poll(() => pageRoutes(page), { timeout: 20000 }).toEqual(['src/pages/clock/clockPage'])
  await shown(page, 'clock-page').waitFor()
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kz:curDevice') ?? 'null'))).toBe(uuid)
}

describe('the device-hotspot road', () => {
  it('on iOS: the guide, the device hotspot, the network from the device\'s list, and the clock tab with the new toy', async () => {
    const uuid = '542116000401'
    await deviceAt(uuid)
    const page = await signedIn({ runtime: 'ios' })
    await scanProduct(page, PRODUCT_KEYS.toy20Domestic)
    await guideSteps(page)
    await shown(page, 'go-connect-wlan').click()
    await joinDeviceHotspot(page)
    expect(await shown(page, 'distribute-net-page').getAttribute('data-mode')).toBe('0')
    await sendCredentials(page, null)
    await shown(page, 'network-loading').waitFor()
    const received = (await ctl('GET', '/hotspot/received')) as Record<string, unknown>[]
    expect(received).toEqual([expect.objectContaining({ accessPoint: AP, ssid: HOME, type: '0', passwordLength: PASSWORD.length })])
    await onClockTab(page, uuid)
    expect(await userDevices(page, 'domestic', 7401)).toEqual([uuid])
    await screenshot(page, 'binding-roads-ios-hotspot')
  })
})

// Requests of a page on the fake clock that have not settled yet.
const inFlight = new WeakMap<Page, Set<unknown>>()
function trackRequests(page: Page): void {
  const open = new Set<unknown>()
  inFlight.set(page, open)
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/** Moves the page's clock on in steps, so that the answers a timer waits for come in between.
 *  A step waits for the requests in flight: on a busy machine a reply would otherwise take several
 *  fake seconds and run into its time-out. */
async function runClock(page: Page, ms: number, step = 1000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await expect.poll(() => inFlight.get(page)?.size ?? 0).toBe(0)
    await page.clock.runFor(step)
  }
}

describe('the time-out of the activation', () => {
  it.each(['android', 'ios'] as const)('on %s ends on the personal tab with the network notice, which clears once the phone is home again', async (runtime) => {
    await deviceAt('542116000402', null)
    const page = await signedIn({ runtime, clock: true })
    await scanProduct(page, PRODUCT_KEYS.toy20Domestic)
    await guideSteps(page)
    await joinDeviceHotspot(page)
    await sendCredentials(page, HOME)
    await shown(page, 'network-loading').waitFor()
    // Android left the access point after the hand-over but, out of reach of the home network, drops
    // back onto it (and, leaving it again with the page, onto none); iOS never left.
    if (runtime === 'android') {
      await expect.poll(() => ctl('GET', '/hotspot/phone-wifi')).toEqual({ ssid: HOME })
      await kz(page, 'setPhone', { wifiName: AP, savedWifiName: null })
    }

    // Six activation queries 5000 ms apart find nothing; the phone is on the device's network.
    await runClock(page, 31000)
    await shown(page, 'timeout-popup').waitFor()
    expect(((await ctl('GET', '/requests?path=/app/device/activate/get')) as unknown[]).length).toBe(6)

    // "I heard the prompt": three more checks 3000 ms apart, then the tabs with the notice.
    await shown(page, 'timeout-connected').click()
    for (let i = 0; i < 10 && (await topRoute(page)) !== 'src/pages/my/index'; i++) await runClock(page, 1000, 500)
    await expect.poll(() => pageRoutes(page)).toEqual(['src/pages/my/index'])
    await shown(page, 'network-popup').waitFor()
    // the sheet has settled once its button holds still
    await shown(page, 'np-refresh').click({ trial: true })
    await screenshot(page, `binding-roads-timeout-${runtime}`)

    // Back on the home network: the refresh closes the notice for good.
    await kz(page, 'setPhone', { wifiName: HOME })
    await shown(page, 'np-refresh').click()
    await expect.poll(() => shown(page, 'network-popup').count()).toBe(0)
    await kz(page, 'background')
    await kz(page, 'foreground')
    await runClock(page, 100, 50)
    expect(await shown(page, 'network-popup').count()).toBe(0)
    expect(await shown(page, 'my-page').isVisible()).toBe(true)
  })
})

describe('the phone-hotspot road', () => {
  it('the guide\'s hotspot link, the phone\'s hotspot handed to the device, and the clock tab', async () => {
    const uuid = '542118000404'
    await deviceAt(uuid)
    const page = await signedIn()
    await scanProduct(page, PRODUCT_KEYS.toy14Domestic)
    await guideSteps(page)
    await expect.poll(() => shown(page, 'distribute-guidance-page').getAttribute('data-step')).toBe('4')
    await shown(page, 'choose-hotspot').click()
    await joinDeviceHotspot(page)
    expect(await shown(page, 'distribute-net-page').getAttribute('data-mode')).toBe('1')
    await sendCredentials(page, "Mia's phone", 'hotspot-pass')
    await shown(page, 'hotspot-connecting').waitFor()
    expect(await ctl('GET', '/hotspot/received')).toEqual([expect.objectContaining({ ssid: "Mia's phone", type: '1', passwordLength: 'hotspot-pass'.length })])
    await onClockTab(page, uuid)
    expect(await userDevices(page, 'domestic', 7401)).toEqual([uuid])
  })
})

describe('voiceprint provisioning', () => {
  /** Step 4's voiceprint card on the home network, the tip, the form and the sound. */
  async function playVoiceprint(page: Page): Promise<void> {
    await scanProduct(page, PRODUCT_KEYS.toy14Domestic)
    await guideSteps(page)
    await shown(page, 'choose-voiceprint').click()
    await expect.poll(() => topRoute(page)).toBe('src/pages/bind/voiceprintDistributeNet')
    await shown(page, 'voice-tip-next').click()
    await expect.poll(() => shown(page, 'wifi-name').inputValue()).toBe(HOME)
    await shown(page, 'wifi-password').fill(PASSWORD)
    await shown(page, 'voice-next').click()
    await shown(page, 'voice-load').waitFor()
    expect(((await ctl('GET', '/provisioning/flags')) as unknown[]).length).toBe(1)
  }

  it('"I heard the prompt" after the time-out finds the device that heard the sound and opens the clock tab', async () => {
    const uuid = '542118000405'
    const page = await signedIn({ clock: true })
    await playVoiceprint(page)
    // Twelve polls 5000 ms apart find nothing: the time-out overlay.
    await runClock(page, 61000)
    await shown(page, 'voice-timeout').waitFor()
    expect(await shown(page, 'voice-load').count()).toBe(0)

    // The device did hear it and reported in; the user says so.
    await ctl('POST', '/provisioning/hear', { deployment: 'domestic', uuid })
    await shown(page, 'voice-connected').click()
    await onClockTab(page, uuid)
    expect(await userDevices(page, 'domestic', 7401)).toEqual([uuid])
  })

  it('"try another pairing method" while the sound plays leads to the device hotspot, which binds the toy', async () => {
    const uuid = '542118000406'
    await deviceAt(uuid)
    const page = await signedIn()
    await playVoiceprint(page)
    await shown(page, 'voice-load-footer').click()
    await expect.poll(() => pageRoutes(page)).toEqual([
      'src/pages/my/index', 'src/pages/bind/addDevice', 'src/pages/bind/distributeGuidance', 'src/pages/bind/voiceprintDistributeNet', 'src/pages/bind/scanBind',
    ])
    expect(await shown(page, 'scan-bind-page').getAttribute('data-kind')).toBe('toy')
    await joinDeviceHotspot(page)
    expect(await shown(page, 'distribute-net-page').getAttribute('data-mode')).toBe('0')
    await sendCredentials(page, HOME)
    await onClockTab(page, uuid)
    expect(await userDevices(page, 'domestic', 7401)).toEqual([uuid])
  })
})

describe('the device language outside China', () => {
  it('left unfinished, it comes back as a sheet at the next start, which finishes it', async () => {
    const uuid = '542116000407'
    await deviceAt(uuid, 'overseas')
    const page = await signedIn({ deployment: 'overseas', userId: 8401 })
    await scanProduct(page, PRODUCT_KEYS.toy20Overseas)
    await guideSteps(page)
    await joinDeviceHotspot(page)
    await sendCredentials(page, HOME)
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('src/pages/bind/chooseDeviceLanguage')
    expect(await shown(page, 'language-en').getAttribute('class')).toContain('cl__row--on')

    // The user leaves the app before choosing; the next start resumes the choice.
    await page.reload()
    await expect.poll(() => pageRoutes(page), { timeout: 15000 }).toEqual(['src/pages/toy/components/DeviceLanguagePopup'])
    await shown(page, 'language-es').click()
    await shown(page, 'language-done').click()
    await onClockTab(page, uuid)
    const asked = (await ctl('GET', `/requests?path=${encodeURIComponent('/app/device/language/switch')}`)) as { body: Record<string, unknown> }[]
    expect(asked.map((r) => r.body)).toEqual([{ userId: 8401, uuid, language: 'es' }])
    expect(await page.evaluate(() => [localStorage.getItem('kz:toyBindFlag'), localStorage.getItem('kz:toyBindInfo')])).toEqual([null, null])
    await screenshot(page, 'binding-roads-language')
  })
})

describe('bad input on the roads', () => {
  const noSpinner = async (page: Page) => expect(await page.getByTestId('loading').count()).toBe(0)

  it('a cancelled scan, a code without a product and a product lookup that fails leave the add-device page as it was', async () => {
    const page = await signedIn()
    await shown(page, 'device-add').click()
    await shown(page, 'adp-continue').click()
    await expect.poll(() => topRoute(page)).toBe('src/pages/bind/addDevice')
    const scan = async (code: string | null) => {
      await kz(page, 'setPhone', { nextScan: code })
      await shown(page, 'scan-button').click()
    }
    for (const code of [null, 'hello']) {
      await scan(code)
      await noSpinner(page)
      expect(await topRoute(page)).toBe('src/pages/bind/addDevice')
    }
    expect(await ctl('GET', '/requests?path=/app/device/product-info')).toEqual([])

    // The lookup's connection breaks (the browser sends it again on a kept-alive one; that breaks
    // too): the run ends without a word.
    await ctl('POST', '/faults', { path: '/app/device/product-info', reply: { kind: 'drop' } })
    const failed = page.waitForEvent('console', { predicate: (m) => m.text().includes('product lookup failed'), timeout: 15000 })
    await scan(`productKey=${PRODUCT_KEYS.toy20Domestic}`)
    await failed
    await noSpinner(page)
    expect(await topRoute(page)).toBe('src/pages/bind/addDevice')

    // The same code once the backend answers again.
    await ctl('DELETE', '/faults')
    await shown(page, 'scan-button').click()
    await expect.poll(() => topRoute(page)).toBe('src/pages/bind/distributeGuidance')
  })

  it('a device that takes the network without giving its uuid is still bound by the backend\'s report', async () => {
    const uuid = '542116000408'
    await deviceAt(uuid, null)
    const page = await signedIn()
    await scanProduct(page, PRODUCT_KEYS.toy20Domestic)
    await guideSteps(page)
    await joinDeviceHotspot(page)
    await ctl('POST', '/faults', { service: 'hotspot', method: 'POST', path: '/wifi-manager', reply: { kind: 'status', status: 200, body: { chip: 'C9NOUUID', version: '1.3.0' } }, times: 1 })
    await ctl('POST', '/seed/activation', { deployment: 'domestic', chipId: 'C9NOUUID', productKey: PRODUCT_KEYS.toy20Domestic, uuid })
    await sendCredentials(page, HOME)
    await onClockTab(page, uuid)
    await noSpinner(page)
    // The answer came from the fault, not from the simulated device.
    expect(await ctl('GET', '/hotspot/received')).toEqual([])
  })
})
