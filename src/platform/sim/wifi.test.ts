/*
 * Checks that the first network report is held until a frame is painted and the page is idle, and
 * that a change made meanwhile queues behind it. The stubs collect the frame and idle callbacks,
 * so the test releases each stage by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The phone's word to the local cloud about its network, as the simulated radio sends it at start.
describe('the phone Wi-Fi report at start', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('goes out once a frame is painted and the page is idle; a change meanwhile follows it, in order', async () => {
    const frames: (() => void)[] = []
    const idles: (() => void)[] = []
    const bodies: unknown[] = []
    vi.stubEnv('VITE_CLOUD_CONTROL', 'http://cloud.test/')
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idles.push(fn))
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: { body: string }) => {
        bodies.push({ url, ...JSON.parse(init.body) })
        return new Response('{}', { status: 200 })
      }),
    )
    // Imported only after the stubs are set, because loading wifi.ts already starts the wait and
    // queues the first report.
    const { phone } = await import('./phone')
    const { phoneWifiReported } = await import('./wifi')
    const macrotask = () => new Promise((done) => setTimeout(done, 0))

    await macrotask()
    phone.wifiName = 'Kz_AIToy_A1'
    expect(bodies).toEqual([])
    // The frame callback only schedules a zero timeout, so one more macrotask must pass before the
    // idle callback is asked for.
    frames.splice(0).forEach((fn) => fn())
    await macrotask()
    expect(bodies).toEqual([])
    idles.splice(0).forEach((fn) => fn())
    await phoneWifiReported()
    expect(bodies).toEqual([
      { url: 'http://cloud.test/hotspot/phone-wifi', ssid: 'Home-WiFi' },
      { url: 'http://cloud.test/hotspot/phone-wifi', ssid: 'Kz_AIToy_A1' },
    ])
  })
})
