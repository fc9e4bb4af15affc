/*
 * Drives the toy pages in a real browser and checks them from two sides: what the page draws, and
 * what the cloud behind `ctl` has recorded of requests and chat sockets. The tests start with
 * signedInWithToy, which seeds a user with one toy, stores the sign-in and only then opens the
 * app. From there kz moves between pages through the app's own `__kz` object, and expect.poll
 * waits for whatever loads late. The second group holds back the chat connection to see what
 * becomes of messages typed meanwhile.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, screenshotsWanted, seedStorage, signedInStorage, usePhone } from './browser'

const phone = usePhone()
const { ctl } = phone
/**
 * The callback runs inside the browser and can't close over `op` and `url`, so they travel as one
 * serialisable tuple. page.evaluate waits for the promise the `__kz` method returns, so awaiting
 * kz waits for that call to settle.
 */
const kz = (page: Page, op: 'switchTab' | 'navigateTo', url: string) =>
  page.evaluate(([o, u]) => (window as unknown as { __kz: Record<string, (url: string) => Promise<unknown>> }).__kz[o](u), [op, url] as const)

/**
 * Storage is seeded before the page exists, so the app finds the sign-in and the language on its
 * first load. It returns once the splash has left the DOM, since a click could otherwise land on
 * the splash. `uuid` belongs to the single seeded device; tests compare it with request bodies and
 * put it into `roleInfo`.
 */
async function signedInWithToy(): Promise<{ page: Page; uuid: string }> {
  const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7301, phoneNumber: '13800007301', nickname: 'Ada', devices: [{ productKey: 'toy14-cn' }] })) as {
    user: Record<string, unknown>
    devices: { uuid: string }[]
  }
  await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
  const page = await phone.ctx.newPage()
  // Attached before goto, so that messages from the app's start are relayed too.
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
  await page.goto(`${inject('appUrl')}/?runtime=android`)
  await page.locator('#kz-splash').waitFor({ state: 'detached' })
  return { page, uuid: seeded.devices[0].uuid }
}

describe('toy companion', () => {
  it('shows the analysis on the toy home, pages the history tab and chats with a role', async () => {
    const { page, uuid } = await signedInWithToy()

    // The toy home: one day's analysis of the seeded conversations.
    await kz(page, 'switchTab', '/src/pages/toy/toyHome')
    const titles = page.locator('[data-testid="toy-home-page"] [data-testid="topic-title"]')
    await expect.poll(() => titles.allTextContents(), { timeout: 15000 }).toEqual(['Social skills', 'Emotions'])
    await expect.poll(() => page.locator('[data-testid="toy-home-page"] [data-testid="topic-count"]').textContent()).toBe('2')
    // the count line joins with blanks, the count drawn in the page's own accent
    expect(await page.locator('[data-testid="toy-home-page"] [data-testid="topic-line"]').textContent()).toBe('Have 2 that need attention.')
    expect(await page.locator('[data-testid="toy-home-page"] [data-testid="topic-count"]').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 158, 12)')
    // The chip asks for the analysis again with type 7, and the titles go from two to four.
    // Waiting for the four also makes sure that this request is recorded before the log is read
    // below.
    await page.locator('[data-testid="toy-home-page"] [data-testid="chip-7"]').click()
    await expect.poll(() => titles.count(), { timeout: 10000 }).toBe(4)
    // A topic opened for the picture.
    if (screenshotsWanted) {
      await page.locator('[data-testid="toy-home-page"] .th__topic-head').first().click()
      await screenshot(page, 'toy-home')
    }
    const analysis = (await ctl('GET', `/requests?service=chat&path=/v1/plush_toy/chat_analysis`)) as { body: Record<string, unknown> }[]
    // Opening the page has already asked once, hence the last entry. toEqual compares the whole
    // body, so an extra field fails as well.
    expect(analysis.at(-1)!.body).toEqual({ uuid, type: 7, channel_product_key: 'toy14-cn', is_v2: true, language: 'en' })

    // The history tab: the newest messages, ascending, without empty turns; a pull brings older ones.
    await kz(page, 'switchTab', '/src/pages/dialogue/index')
    const items = page.locator('[data-testid="dialogue-page"] [data-testid="chat-item"]')
    await expect.poll(() => items.count(), { timeout: 15000 }).toBeGreaterThan(0)
    // Ids are turned into numbers because as text "10" would sort before "9".
    const ids = async () => (await items.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id')))))
    const first = await ids()
    // sort works in place, so it gets a copy; sorting `first` itself would compare the array with
    // itself and pass in any order.
    expect(first).toEqual([...first].sort((a, b) => a - b))
    expect(await items.locator('.dl__bubble').evaluateAll((els) => els.every((e) => (e.textContent ?? '').trim() !== ''))).toBe(true)
    // A pull made by hand: the list is put at its top, then one finger goes down from y 200 to y
    // 400. touchend carries no touches because no finger is left on the glass, and the events
    // bubble so that a listener on an ancestor gets them too.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="dialogue-page"] [data-testid="dialogue-scroll"]') as HTMLElement
      el.scrollTop = 0
      const touch = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })]
      el.dispatchEvent(new TouchEvent('touchstart', { touches: touch(200), bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchmove', { touches: touch(400), bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    })
    await expect.poll(async () => (await ids()).length, { timeout: 10000 }).toBeGreaterThan(first.length)
    const paged = await ids()
    expect(paged).toEqual([...paged].sort((a, b) => a - b))
    // Older messages must go in front and leave the rest alone: if [5, 6, 7] grows to [2, 3, 4, 5,
    // 6, 7], the last three are still [5, 6, 7].
    expect(paged.slice(-first.length)).toEqual(first)

    await screenshot(page, 'toy-dialogue')

    // The role chat: a typed message, and the answer streams into one bubble.
    const roleInfo = JSON.stringify({ avatar: '', desc: 'A cheerful bear who loves stories.', uuid, vcn: 'bear_vcn', ttsPlatform: 'xf' })
    // The JSON is URI-encoded because it travels inside a query string. Its `vcn` and
    // `ttsPlatform` come back in the socket's query, checked at the end of this test.
    await kz(page, 'navigateTo', `/src/pages/toy/roleChat?roleInfo=${encodeURIComponent(roleInfo)}`)
    const input = page.locator('[data-testid="chat-input"]')
    await input.waitFor()
    // Typing waits until the cloud sees an open socket, so this test covers sending over a ready
    // connection; the group below covers the other case.
    await expect.poll(async () => ((await ctl('GET', '/chat/sockets')) as { open: boolean }[]).some((s) => s.open), { timeout: 10000 }).toBe(true)
    await input.fill('hello bear')
    await input.press('Enter')
    const bubbles = page.locator('[data-testid="role-chat"] [data-testid="bubble"]')
    // The whole list is compared, so an answer split over several bubbles fails by its length.
    // Polling bridges the time in which the answer is still streaming in.
    await expect.poll(() => bubbles.allTextContents(), { timeout: 10000 }).toEqual(['hello bear', expect.stringContaining('"hello bear"')])
    await expect.poll(() => page.locator('[data-testid="loading"]').count()).toBe(0)
    await screenshot(page, 'toy-rolechat')
    const sockets = (await ctl('GET', '/chat/sockets')) as { path: string; query: Record<string, string> }[]
    // toMatchObject leaves room for further query keys; only the ones named here must agree.
    expect(sockets[0]).toMatchObject({ path: '/api/v1/aiui', query: { from: 'app', accessToken: '', character: '', vcn: 'bear_vcn', ttsPlatform: 'xf' } })
  })

  it('on the clock tab an analysed message opens its conversation, and the close mark closes it', async () => {
    const { page } = await signedInWithToy()
    // Only the page now shown is searched, so a hidden page holding the same element can't be
    // matched. No switchTab is needed: the app starts on this tab.
    const home = page.locator('.kz-page:visible [data-testid="toy-home"]')
    await home.locator('.th__topic-head').first().click({ timeout: 15000 })
    await home.locator('[data-testid="topic-item"]').first().click()
    const popup = page.getByTestId('talk-popup')
    await popup.waitFor()
    await expect.poll(() => popup.locator('[data-testid="talk-item"]').count()).toBeGreaterThan(0)
    await page.getByTestId('talk-mark').waitFor()
    await screenshot(page, 'toy-talk-popup')
    // A real tap: it fails when the title lies over the close mark.
    await page.getByTestId('talk-close').tap({ timeout: 5000 })
    // The popup has to leave the DOM; merely hiding it would not satisfy this wait.
    await popup.waitFor({ state: 'detached' })
  })
})

describe('role chat while the chat service is slow to answer the connection', () => {
  it('two messages typed before the socket opens both reach the service; one that never could is marked and sent again by a tap', async () => {
    const { page, uuid } = await signedInWithToy()
    // The chat service's handshake waits for the gate: the socket stays unopened until then.
    let release: () => void = () => undefined
    // A promise's executor runs at once, so `release` is this gate's resolver as soon as the line
    // is done. The route handler reads `gate` when a socket is opened, which lets a later
    // assignment hold back the next connection.
    let gate = new Promise<void>((r) => (release = r))
    // A route affects only sockets created after it is set, so it has to come before the chat page
    // opens. After connectToServer, messages pass between page and service unchanged.
    await page.routeWebSocket(/\/api\/v1\/aiui/, async (ws) => {
      await gate
      ws.connectToServer()
    })
    const roleInfo = JSON.stringify({ avatar: '', desc: 'A cheerful bear who loves stories.', uuid, vcn: 'bear_vcn', ttsPlatform: 'xf' })
    await kz(page, 'navigateTo', `/src/pages/toy/roleChat?roleInfo=${encodeURIComponent(roleInfo)}`)
    const input = page.locator('[data-testid="chat-input"]')
    await input.waitFor()
    // Lists the text of every recorded frame, socket by socket, in the order recorded. A frame
    // without text adds an undefined entry, which would break the exact comparison below.
    const said = async () => ((await ctl('GET', '/chat/sockets')) as { frames: { payload?: { text?: string } }[] }[]).flatMap((s) => s.frames.map((f) => f.payload?.text))
    const bubbles = page.locator('[data-testid="role-chat"] [data-testid="bubble"]')
    const marks = page.locator('[data-testid="role-chat"] [data-testid="chat-not-sent"]')

    await input.fill('hello bear')
    await input.press('Enter')
    await input.fill('tell me a story')
    await input.press('Enter')
    // Opened only after both messages are entered, so both had to wait; the service must then get
    // them in the order typed.
    release()
    await expect.poll(said, { timeout: 10000 }).toEqual(['hello bear', 'tell me a story'])
    // Two messages and one answer to each make four.
    await expect.poll(() => bubbles.count(), { timeout: 10000 }).toBe(4)
    await expect.poll(() => page.locator('[data-testid="loading"]').count()).toBe(0)
    expect(await marks.count()).toBe(0)

    // Now the service does not answer the connection at all: the message is marked, its text kept.
    gate = new Promise<void>((r) => (release = r))
    // Leaving the chat page and opening it anew gives a fresh socket, which meets the closed gate,
    // and an empty list of bubbles.
    await page.evaluate(() => (window as unknown as { __kz: { navigateBack(): unknown } }).__kz.navigateBack?.())
    await kz(page, 'navigateTo', `/src/pages/toy/roleChat?roleInfo=${encodeURIComponent(roleInfo)}`)
    await input.waitFor()
    await input.fill('are you there')
    await input.press('Enter')
    // The gate is still closed here, so the mark must come from the page giving up by itself
    // within 10000 ms.
    await marks.waitFor({ timeout: 10000 })
    await expect.poll(() => page.locator('[data-testid="loading"]').count()).toBe(0)
    expect(await bubbles.allTextContents()).toEqual(['are you there'])
    await screenshot(page, 'toy-chat-unsent')
    release()
    // The gate is opened before the tap so that the resend can get through.
    await marks.click()
    await expect.poll(() => bubbles.allTextContents(), { timeout: 10000 }).toEqual(['are you there', expect.stringContaining('are you there')])
    expect(await marks.count()).toBe(0)
    // `said` still holds the two messages of the first visit, hence the filter. Exactly one match
    // shows that the resend didn't deliver the text twice.
    expect((await said()).filter((t) => t === 'are you there')).toHaveLength(1)
    await screenshot(page, 'toy-chat-resent')
  })
})
