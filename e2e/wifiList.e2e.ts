/*
 * Checks the Wi-Fi picker on a fixture page, with a hotspot played by the local cloud and a phone
 * described in the page's URL. Each test registers a device's access point, opens the picker with
 * the network the phone is on, and reads the rows back as name and level. The cloud's own records
 * then tell whether the device was reached and how often.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './browser'

const phone = usePhone()
const { ctl } = phone
const AP = 'Kz_AIToy_E2E'
/**
 * 'Home-WiFi-5G' and 'Kz_AIToy_OTHER' are here to be left out: neither is in an expected list
 * below, while the phone's own 'office-5g' is.
 */
const deviceNetworks = [
  { ssid: 'Home-WiFi', signal: -44, secure: true },
  { ssid: 'Home-WiFi-5G', signal: -40, secure: true },
  { ssid: 'Attic', signal: -74, secure: true },
  { ssid: 'Kz_AIToy_OTHER', signal: -50, secure: false },
]
const phoneScan = [
  { ssid: 'Home-WiFi', signal: -61, secure: true },
  { ssid: 'Cafe Guest', signal: -66, secure: false },
  { ssid: 'office-5g', signal: -52, secure: true },
]

// Probes once before the tests, so that a missing feature is named outright instead of showing up
// as timeouts.
beforeAll(async () => {
  const probe = (await ctl('GET', '/hotspot/phone-wifi')) as { ssid?: unknown; code?: number }
  if (probe?.code === 404) throw new Error('the local cloud runs without its hotspot feature: install it in local-cloud/index.ts')
})

async function openPicker(runtime: 'android' | 'ios', patch: Record<string, unknown>): Promise<Page> {
  const page = await phone.ctx.newPage()
  await page.goto(`${inject('appUrl')}/e2e/fixtures/wifi.html?runtime=${runtime}&phone=${encodeURIComponent(JSON.stringify(patch))}`)
  await page.getByTestId('open-wifi').waitFor()
  // The phone's radio tells the cloud where it is.
  await expect.poll(() => ctl('GET', '/hotspot/phone-wifi')).toEqual({ ssid: patch.wifiName })
  // Clicked only when the cloud knows the phone's network, because that decides whether a read
  // reaches the device.
  await page.getByTestId('open-wifi').click()
  return page
}
/**
 * Rows come in document order, so comparing them checks the sorting as well as the contents.
 */
const rows = (page: Page) =>
  page.locator('[data-testid="wifi-row"]').evaluateAll((els) => els.map((e) => [e.querySelector('.wifi-row__name')?.textContent, e.getAttribute('data-level')]))

describe('the Wi-Fi picker over a device\'s access point', () => {
  it('on Android merges the phone\'s scan with the device\'s list, and a tap picks the network', async () => {
    await ctl('POST', '/hotspot/devices', { ssid: AP, networks: deviceNetworks })
    const page = await openPicker('android', { wifiName: AP, wifiScan: phoneScan, wifiScanDelay: 150 })
    // 'Home-WiFi' is in both lists, and the device's -44 makes it strong; the phone's -61 alone
    // gives medium, as the last test shows. 'Attic' is known only to the device and follows the
    // phone's networks.
    await expect.poll(() => rows(page)).toEqual([
      ['Home-WiFi', 'strong'],
      ['Cafe Guest', 'medium'],
      ['office-5g', 'medium'],
      ['Attic', 'weak'],
    ])
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0)
    const reads = (await ctl('GET', '/requests?service=hotspot')) as { method: string; headers: Record<string, string> }[]
    expect(reads.map((r) => r.method)).toEqual(['GET'])
    expect(reads[0].headers).not.toHaveProperty('token')

    await page.locator('[data-testid="wifi-row"]', { hasText: 'Cafe Guest' }).click()
    await expect.poll(() => page.getByTestId('chosen').textContent()).toBe('Cafe Guest')
    await page.getByTestId('wifi-sheet').waitFor({ state: 'detached' })
  })

  it('on iOS asks the device again until its list comes', async () => {
    await ctl('POST', '/hotspot/devices', { ssid: AP, networks: deviceNetworks, emptyReads: 2 })
    const page = await openPicker('ios', { wifiName: AP })
    await expect.poll(() => rows(page), { timeout: 10000 }).toEqual([
      ['Home-WiFi', 'strong'],
      ['Attic', 'weak'],
    ])
    const devices = (await ctl('GET', '/hotspot/devices')) as { ssid: string; reads: number; rescans: number }[]
    // Two empty reads and the one that brings the list make 3, each with its own rescan. The
    // phone's patch has no scan here, so the rows can come only from the device.
    expect(devices.find((d) => d.ssid === AP)).toMatchObject({ reads: 3, rescans: 3 })
  })

  it('on Android away from the access point shows only the phone\'s own scan', async () => {
    await ctl('POST', '/hotspot/devices', { ssid: AP, networks: deviceNetworks })
    const page = await openPicker('android', { wifiName: 'Home-WiFi', wifiScan: phoneScan, wifiScanDelay: 0 })
    await expect.poll(() => rows(page)).toEqual([
      ['Home-WiFi', 'medium'],
      ['Cafe Guest', 'medium'],
      ['office-5g', 'medium'],
    ])
    // One request does go out, but no device counts a read, because the phone isn't on the access
    // point. It is polled since the rows don't depend on that request.
    await expect.poll(async () => ((await ctl('GET', '/requests?service=hotspot')) as unknown[]).length).toBe(1)
    expect(((await ctl('GET', '/hotspot/devices')) as { reads: number }[]).every((d) => d.reads === 0)).toBe(true)
  })
})
