/*
 * Drives the app in a phone-sized browser against a local cloud and checks alarm saving and
 * deleting from three sides: what the page shows, what the backend has stored, and which commands
 * a simulated clock has received. Most tests seed a user and a clock, open the clock home, act
 * through the page, then poll the control API until the sides agree. Failure cases first plant a
 * fault on a backend path, so it must be in place before the click that sends the request. The
 * last tests cover translated texts and the state of the clock tab. State is shared through one
 * phone context, which is replaced before each test.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appToken, pageRoutes, screenshot, seedStorage, signedInStorage, usePhone } from './browser'
import catalogueEn from '../locale/tables/en'

/**
 * Called at module level so that its hooks cover every describe below: one browser for the file, a
 * cloud reset and a new context before each test. That reset is why user ids such as 7302 and 7304
 * can be used by more than one test.
 */
const phone = usePhone()
/**
 * Only `ctl` may be taken out here. `ctx` is a getter whose context does not exist yet at load
 * time and changes with each test, so it has to be read as `phone.ctx` inside a test.
 */
const { ctl } = phone

/**
 * Every field is optional because the casts in `parsed` check nothing. A message without a head
 * simply fails the `head?.cmd` comparison and is skipped.
 */
interface Command {
  head?: { cmd?: string; id?: number }
  body?: Record<string, unknown>
}
/**
 * Taken from the app's own English table, so a reworded message does not break the tests. It
 * matches only pages opened with `lang` set to en, as all the tests using it do.
 */
const REQUEST_FAILED = (catalogueEn.toy as Record<string, Record<string, string>>).roleCreate.requestError
/**
 * A received message may come as JSON text or as an object already decoded; both end up in the
 * same shape for the filters below.
 */
const parsed = (m: unknown): Command => (typeof m === 'string' ? (JSON.parse(m) as Command) : (m as Command))

/** A signed-in user with one simulated clock in `lang`, on the clock home with MQTT up. */
async function openClockHome(lang: string, userId: number) {
  // The id is appended to the phone number, so 7301 gives 13800007301. Keep ids at four digits if
  // the number is to stay eleven digits long.
  const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId, phoneNumber: `1380000${userId}`, devices: [{ productKey: 'clock-cn' }] })) as {
    user: Record<string, unknown>
    devices: { uuid: string; mqtt: { clientId: string } }[]
  }
  const { uuid, mqtt } = seeded.devices[0]
  // Has to come before the page loads: the init script fills storage ahead of the app's own
  // scripts, so the app starts up already signed in and in the wanted language.
  await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang })
  const page = await phone.ctx.newPage()
  // Attached before `goto`, so messages logged during start-up are printed as well.
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()))
  await page.goto(`${inject('appUrl')}/?runtime=android`)

  // The clock home with the seeded long plans; the app is on the broker before it saves.
  await page.locator('[data-testid="clock-page"] [data-testid="clock-item"]').first().waitFor()
  // Connecting can take longer than the short default time of `expect.poll`, hence the explicit 15
  // seconds.
  await expect.poll(() => ctl('GET', '/broker/clients'), { timeout: 15000 }).toContain(mqtt.clientId)
  return { page, uuid }
}

/** Adds a Monday-to-Friday alarm through the editor, whose repeat line must read `repeat`. */
async function addWeekdayAlarm(page: Page, hour: number, minute: number, repeat: string) {
  // The wheels are addressed by index, which equals the value: hour 7 is index 7, minute 30 is
  // index 30. The day keys are the same in every language; only the repeat line is translated. The
  // function returns right after the save click without waiting for an outcome, so callers can
  // watch the loading indicator, a toast or the new row themselves.
  await page.locator('[data-testid="add-alarm"]').click()
  await page.locator('[data-testid="edit-clock-page"]').waitFor()
  await page.locator(`[data-testid="hour-wheel"] [data-index="${hour}"]`).click()
  await page.locator(`[data-testid="minute-wheel"] [data-index="${minute}"]`).click()
  await page.locator('[data-testid="kind-custom"]').click()
  for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri']) await page.locator(`[data-day="${day}"]`).click()
  await expect.poll(() => page.locator('[data-testid="custom-repeat"]').textContent()).toBe(repeat)
  await page.locator('[data-testid="edit-clock-page"] .top-nav__action').click()
}

describe('alarms', () => {
  it('a signed-in user adds a weekday alarm: it is listed with its repeat text and the clock gets the backend copy', async () => {
    const { page, uuid } = await openClockHome('en', 7301)
    await addWeekdayAlarm(page, 7, 30, 'Mon to Fri')

    // Back on the clock tab, the new alarm is listed with its time and repeat text.
    const row = page.locator('[data-testid="clock-page"] [data-testid="clock-item"]', { hasText: '07:30' })
    await row.waitFor()
    expect(await row.locator('[data-testid="clock-sub"]').textContent()).toBe('Mon to Fri')

    // The simulated clock received addAlarm with the backend's stored copy as its body.
    const stored = ((await ctl('GET', `/alarms?uuid=${uuid}`)) as { list: Record<string, unknown>[] }).list.find((a) => a.hour === 7 && a.minute === 30)
    // Found by its time, because the id is given out by the backend and unknown to the test. The
    // value 31 has five bits set (1+2+4+8+16), as many as the days clicked. If nothing was stored,
    // `find` gives undefined and this check fails.
    expect(stored).toMatchObject({ repeat: 31, title: 'Alarm', soundId: 1, ringDuration: 15, uuid })
    let command: Command | undefined
    // The poll returns just true or false, while the closure leaves the matching message in
    // `command` for the checks that follow.
    await expect
      .poll(async () => {
        const received = (await ctl('GET', `/devices/${uuid}/received`)) as unknown[]
        command = received.map(parsed).find((m) => m.head?.cmd === 'addAlarm')
        return command !== undefined
      }, { timeout: 15000 })
      .toBe(true)
    expect(command!.head!.id).toBe(131841)
    // Compares the whole record, so a command built from the editor's own values, without what the
    // backend added, would fail.
    expect(command!.body).toEqual(stored)
  })

  it('a refused save keeps the editor open with a message; a save whose reply comes too late counts once it is listed, and only once', async () => {
    const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7302, phoneNumber: '13800007302', devices: [{ productKey: 'clock-cn' }] })) as {
      user: Record<string, unknown>
      devices: { uuid: string; mqtt: { clientId: string } }[]
    }
    const { uuid, mqtt } = seeded.devices[0]
    // Both helpers ask the cloud anew on each call: `held` gives what the backend has stored for
    // 06:15, `commands` the additions that reached the clock. Reading does not use the messages
    // up, so a count can be followed by a look at the same entry.
    const held = async () => ((await ctl('GET', `/alarms?uuid=${uuid}`)) as { list: Record<string, unknown>[] }).list.filter((a) => a.hour === 6 && a.minute === 15)
    const commands = async () => ((await ctl('GET', `/devices/${uuid}/received`)) as unknown[]).map(parsed).filter((m) => m.head?.cmd === 'addAlarm')
    await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
    const page = await phone.ctx.newPage()
    await page.goto(`${inject('appUrl')}/?runtime=android`)
    await page.locator('[data-testid="clock-page"] [data-testid="clock-item"]').first().waitFor()
    await expect.poll(() => ctl('GET', '/broker/clients'), { timeout: 15000 }).toContain(mqtt.clientId)

    await page.locator('[data-testid="add-alarm"]').click()
    const editor = page.locator('[data-testid="edit-clock-page"]')
    await editor.waitFor()
    await page.locator('[data-testid="hour-wheel"] [data-index="6"]').click()
    await page.locator('[data-testid="minute-wheel"] [data-index="15"]').click()

    // `times: 1` limits the fault to one request, so the second save below meets only the fault
    // planted for it.
    await ctl('POST', '/faults', { path: '/app/alarm/create', reply: { kind: 'code', code: 500 }, times: 1 })
    await editor.locator('.top-nav__action').click()
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe(REQUEST_FAILED)
    await screenshot(page, 'clock-alarm-refused')
    // The open editor matters for the next step too: the second save sends the 06:15 already
    // chosen, without touching the wheels again.
    expect(await editor.isVisible()).toBe(true)
    expect([(await held()).length, (await commands()).length]).toEqual([0, 0])

    // Applied at once, answered after the app's time-out: the list shows it, so it is saved.
    await ctl('POST', '/faults', { path: '/app/alarm/create', reply: { kind: 'applyThenDelay', ms: 6500 }, times: 1 })
    // The reply is held for 6500 ms against a client time-out of 5000 ms, so the app gives up
    // about 1.5 seconds before it would arrive, although the alarm is already stored.
    await editor.locator('.top-nav__action').click()
    const row = page.locator('[data-testid="clock-page"] [data-testid="clock-item"]', { hasText: '06:15' })
    await row.waitFor({ timeout: 15000 })
    await screenshot(page, 'clock-alarm-late')
    const stored = await held()
    expect(stored).toHaveLength(1)
    await expect.poll(async () => (await commands()).length, { timeout: 15000 }).toBe(1)
    expect((await commands())[0].body).toEqual(stored[0])
    // Two requests in all: the refused one and the late one. A third would mean that the app had
    // sent the addition again after its time-out, which could store the alarm twice.
    expect(((await ctl('GET', '/requests?path=/app/alarm/create')) as unknown[]).length).toBe(2)
  }, 60000)
})

describe('an addition held past the time-out', () => {
  it('is applied late: the editor keeps checking, then the clock tab lists it once and the clock gets the backend copy', async () => {
    const { page, uuid } = await openClockHome('en', 7304)
    // Unlike `applyThenDelay`, this fault also puts off the storing. The alarm appears after 6.5
    // seconds, past the 5 second time-out but inside the 10 second checking window, so early reads
    // cannot find it and the app has to keep looking.
    await ctl('POST', '/faults', { path: '/app/alarm/create', reply: { kind: 'delay', ms: 6500 }, times: 1 })
    await addWeekdayAlarm(page, 6, 40, 'Mon to Fri')

    // No answer by the time-out: the list is read while the indicator shows that the app is checking.
    await page.getByTestId('loading').waitFor()
    await screenshot(page, 'clock-alarm-held-checking')
    // More than one read is required because the clock tab reads the same list; a single request
    // would not show that the app is checking.
    await expect.poll(async () => ((await ctl('GET', '/requests?path=/app/alarm/batch/get')) as unknown[]).length, { timeout: 10000 }).toBeGreaterThan(1)
    const row = page.locator('[data-testid="clock-page"] [data-testid="clock-item"]', { hasText: '06:40' })
    await row.waitFor({ timeout: 15000 })
    const stored = ((await ctl('GET', `/alarms?uuid=${uuid}`)) as { list: Record<string, unknown>[] }).list.filter((a) => a.hour === 6 && a.minute === 40)
    expect(stored).toHaveLength(1)
    const commands = async () => ((await ctl('GET', `/devices/${uuid}/received`)) as unknown[]).map(parsed).filter((m) => m.head?.cmd === 'addAlarm')
    await expect.poll(async () => (await commands()).length, { timeout: 15000 }).toBe(1)
    expect((await commands())[0].body).toEqual(stored[0])
    // The time-out must be settled by reading the list, never by a second create request.
    expect(((await ctl('GET', '/requests?path=/app/alarm/create')) as unknown[]).length).toBe(1)
    expect(await page.getByTestId('toast').count()).toBe(0)
    await screenshot(page, 'clock-alarm-held-applied')
  }, 60000)
})

describe('a change held past the whole checking window', () => {
  // The client's time-out, the checking window after it, and a margin.
  const PAST_WINDOW_MS = 5000 + 10000 + 2000
  // What the clock was told, narrowed to one command, whereas `listed` gives what the backend
  // holds. The tests below rely on these two being apart for a while.
  const received = async (uuid: string, cmd: string) => ((await ctl('GET', `/devices/${uuid}/received`)) as unknown[]).map(parsed).filter((m) => m.head?.cmd === cmd)
  const listed = async (uuid: string) => ((await ctl('GET', `/alarms?uuid=${uuid}`)) as { list: Record<string, unknown>[] }).list
  /** The clock tab shown again through the tab bar: it reads the device's alarms. */
  async function showClockTabAgain(page: Page) {
    // Tab pages can stay in the document while hidden, so each lookup is limited to the visible
    // page. Waiting for the personal page before the second click makes sure that click lands on
    // its tab bar and not on the one being left.
    await page.locator('.kz-page:visible [data-testid="tab-bar"] [data-tab="my"]').click()
    await page.locator('.kz-page:visible [data-testid="my-page"]').waitFor()
    await page.locator('.kz-page:visible [data-testid="tab-bar"] [data-tab="alarm"]').click()
    await page.locator('.kz-page:visible [data-testid="clock-page"]').waitFor()
  }

  it('an addition: "Request failed" and the editor stays; released, then the clock tab shown again lists it and the clock gets it once', async () => {
    const { page, uuid } = await openClockHome('en', 7305)
    // A held request waits until it is released by this id, so the test, not a timer, decides when
    // the backend applies the change.
    const { id } = (await ctl('POST', '/faults', { path: '/app/alarm/create', reply: { kind: 'hold' }, times: 1 })) as { id: string }
    await addWeekdayAlarm(page, 5, 45, 'Mon to Fri')
    await page.getByTestId('loading').waitFor()
    // The message is due only after the time-out and the checking window, about 15 seconds after
    // the save; the limit of 17 seconds leaves 2 to spare.
    await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: PAST_WINDOW_MS }).toBe(REQUEST_FAILED)
    expect(await page.getByTestId('loading').count()).toBe(0)
    expect(await page.locator('[data-testid="edit-clock-page"]').isVisible()).toBe(true)
    await screenshot(page, 'clock-alarm-unsettled')
    // The first toast must be gone before the release, otherwise the final check for no toast
    // could not tell an old message from a new one.
    await page.getByTestId('toast').waitFor({ state: 'detached' })

    await ctl('POST', '/faults/release', { id })
    await expect.poll(async () => (await listed(uuid)).filter((a) => a.hour === 5 && a.minute === 45).length).toBe(1)
    // The backend has the alarm now, but the clock is told nothing until the app reads the list
    // and finds the addition there.
    expect(await received(uuid, 'addAlarm')).toHaveLength(0)

    // Back to the clock tab: its list read shows the addition, which then goes to the clock.
    await page.locator('.kz-page:visible .top-nav__back').click()
    const row = page.locator('.kz-page:visible [data-testid="clock-item"]', { hasText: '05:45' })
    await row.waitFor()
    const stored = (await listed(uuid)).find((a) => a.hour === 5 && a.minute === 45)
    await expect.poll(async () => (await received(uuid, 'addAlarm')).length, { timeout: 10000 }).toBe(1)
    expect((await received(uuid, 'addAlarm'))[0].body).toEqual(stored)
    await showClockTabAgain(page)
    await row.waitFor()
    // Showing the tab a second time reads the list again; the addition was already passed on and
    // must not be sent twice.
    expect(await received(uuid, 'addAlarm')).toHaveLength(1)
    expect(((await ctl('GET', '/requests?path=/app/alarm/create')) as unknown[]).length).toBe(1)
    // Settled later, the change tells nothing more.
    expect(await page.getByTestId('toast').count()).toBe(0)
    await screenshot(page, 'clock-alarm-settled-later')
  }, 60000)

  it('a deletion: released after the window, the clock tab shown again drops the row and the clock gets the deletion once', async () => {
    const { page, uuid } = await openClockHome('en', 7306)
    // Uses one of the alarms seeded with the clock, so no addition is needed first and no addAlarm
    // command gets in the way.
    const alarmId = (await listed(uuid))[0].id
    const row = page.locator(`.kz-page:visible [data-testid="clock-item"][data-id="${alarmId}"]`)
    const { id } = (await ctl('POST', '/faults', { path: '/app/alarm/delete', reply: { kind: 'hold' }, times: 1 })) as { id: string }
    // A drag is no click: it waits for nothing, so the splash screen must be gone first.
    await page.locator('#kz-splash').waitFor({ state: 'detached' })
    const cell = row.locator('[data-testid="slide-row"]')
    // The box is measured before the drag and kept: its right edge is the fixed mark against which
    // the delete button's position is compared below.
    const box = (await cell.boundingBox())!
    // Dragged left from the row's middle, clear of its switch.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Two moves of 60 pixels in 4 steps each give the row a run of 15 pixel movements, 120 in
    // total, instead of one jump.
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2, { steps: 4 })
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2, { steps: 4 })
    await page.mouse.up()
    const del = row.locator('[data-testid="clock-delete"]')
    // The button counts as uncovered once its left edge lies inside the row's original right edge.
    // While it has no box, 9999 stands in, far beyond the 390 pixel screen, so the poll goes on.
    await expect.poll(async () => (await del.boundingBox())?.x ?? 9999).toBeLessThan(box.x + box.width)
    await del.click()
    await row.getByTestId('dialogue-confirm').click()
    await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: PAST_WINDOW_MS }).toBe(REQUEST_FAILED)
    // With the outcome unknown the row has to stay; removing it now would show a deletion the
    // backend has not made.
    expect(await row.count()).toBe(1)
    await page.getByTestId('toast').waitFor({ state: 'detached' })

    await ctl('POST', '/faults/release', { id })
    await expect.poll(async () => (await listed(uuid)).some((a) => a.id === alarmId)).toBe(false)
    expect(await received(uuid, 'deleteAlarm')).toHaveLength(0)
    await showClockTabAgain(page)
    // The row locator covers visible pages only, so this means something only because
    // `showClockTabAgain` has already waited for the clock page to be on screen.
    await row.waitFor({ state: 'detached' })
    await expect.poll(async () => (await received(uuid, 'deleteAlarm')).length, { timeout: 10000 }).toBe(1)
    // A deletion carries just the id, whereas an addition carries the full stored record.
    expect((await received(uuid, 'deleteAlarm'))[0].body).toEqual({ id: alarmId })
    await showClockTabAgain(page)
    expect(await received(uuid, 'deleteAlarm')).toHaveLength(1)
    expect(await page.getByTestId('toast').count()).toBe(0)
    await screenshot(page, 'clock-deletion-settled-later')
  }, 60000)
})

describe('a session the backend has ended', () => {
  it('an alarm save with the withdrawn token is refused: the editor stays with its message, the token is dropped, no page opens', async () => {
    const { page, uuid } = await openClockHome('en', 7304)
    const held = async () => ((await ctl('GET', `/alarms?uuid=${uuid}`)) as { list: { hour: number; minute: number }[] }).list.filter((a) => a.hour === 6 && a.minute === 50)
    const commands = async () => ((await ctl('GET', `/devices/${uuid}/received`)) as unknown[]).map(parsed).filter((m) => m.head?.cmd === 'addAlarm')
    const sentTokens = async () => ((await ctl('GET', '/requests?path=/app/alarm/create')) as { headers: { token?: string } }[]).map((r) => r.headers.token)
    // Kept from before the session ends, to be compared later with the token the first save really
    // sent.
    const signedInToken = await appToken(page)
    expect(signedInToken).not.toBe('')
    // The backend ends the session, as when the account signed in again elsewhere.
    await ctl('POST', '/tokens/revoke', { deployment: 'domestic', userId: 7304 })

    await page.locator('[data-testid="add-alarm"]').click()
    const editor = page.locator('[data-testid="edit-clock-page"]')
    await editor.waitFor()
    await page.locator('[data-testid="hour-wheel"] [data-index="6"]').click()
    await page.locator('[data-testid="minute-wheel"] [data-index="50"]').click()
    await editor.locator('.top-nav__action').click()
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe(REQUEST_FAILED)
    expect(await editor.isVisible()).toBe(true)
    // Exactly the clock home and the editor: the refusal must not put a sign-in page or any other
    // on top.
    expect(await pageRoutes(page)).toEqual(['src/pages/clock/clockPage', 'src/pages/clock/editClockPage'])
    expect([(await held()).length, (await commands()).length]).toEqual([0, 0])
    // The refusal took the token away; the account itself stays stored.
    expect(await appToken(page)).toBe('')
    // Parsed twice because the account record is itself a JSON string, which is encoded once more
    // when it is written to storage.
    expect(await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('kz:userInfo') ?? '""')).userId)).toBe(7304)

    // The next try goes out without a token and is refused the same way.
    await page.getByTestId('toast').waitFor({ state: 'hidden' })
    await editor.locator('.top-nav__action').click()
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe(REQUEST_FAILED)
    expect(await sentTokens()).toEqual([signedInToken, ''])
    expect(await editor.isVisible()).toBe(true)
    expect([(await held()).length, (await commands()).length]).toEqual([0, 0])
    await screenshot(page, 'clock-session-ended-alarm-save')
  })
})

describe('joined texts in languages that write words apart', () => {
  // The expected texts are written out in full because the blanks between the joined parts are
  // what is being tested; "los lunes", "a" and "Viernes" must not run together.
  it.each([
    ['es', 'los lunes a Viernes', 'Ajustes Inicio'],
    ['ru', 'в понедельник к Пятница', 'Настройки Старт'],
  ])('%s: a weekday alarm on the clock home and the quiet-hours picker title read with blanks between the words', async (lang, repeat, pickerTitle) => {
    const { page, uuid } = await openClockHome(lang, 7302)
    await addWeekdayAlarm(page, 6, 45, repeat)

    const row = page.locator('[data-testid="clock-page"] [data-testid="clock-item"]', { hasText: '06:45' })
    await row.waitFor()
    expect(await row.locator('[data-testid="clock-sub"]').textContent()).toBe(repeat)
    await screenshot(page, `clock-${lang}`)

    // Opens the page through the app's own navigation, keeping the running app instead of loading
    // it anew. The address is passed as an argument because the function runs in the browser,
    // where the test's `uuid` does not exist.
    await page.evaluate((url) => (window as unknown as { __kz: { navigateTo(u: string): unknown } }).__kz.navigateTo(url), `/src/pages/my/DoNotDisturb?uuid=${uuid}`)
    await page.getByTestId('dnd-page').waitFor()
    await page.getByTestId('dnd-start').click()
    await page.getByTestId('set-time-popup').waitFor()
    expect(await page.getByTestId('set-time-title').textContent()).toBe(pickerTitle)
    // the sheet has settled once its buttons hold still
    await page.getByTestId('set-time-confirm').click({ trial: true })
    await screenshot(page, `clock-quiet-${lang}`)
  })
})

describe('the clock tab lives for the run', () => {
  it('clock, personal, clock: the clock page is as it was left, with the pomodoro tab still chosen', async () => {
    const { page } = await openClockHome('en', 7303)
    // Because of `:visible`, this locator matches nothing while another tab is shown, even if the
    // clock page is kept hidden. That makes the count of 0 below a check that the tab really
    // changed.
    const clockPage = page.locator('.kz-page:visible [data-testid="clock-page"]')
    await clockPage.locator('[data-testid="tab-tomatoClock"]').click()
    // The add button belongs to the alarm list, so its absence shows that the pomodoro tab has
    // taken over. The same check after the return would fail if the page had been built afresh on
    // its alarm tab.
    await expect.poll(() => clockPage.locator('[data-testid="add-alarm"]').count()).toBe(0)

    await page.locator('.kz-page:visible [data-testid="tab-bar"] [data-tab="my"]').click()
    await page.locator('.kz-page:visible [data-testid="my-page"]').waitFor()
    expect(await clockPage.count()).toBe(0)
    await page.locator('.kz-page:visible [data-testid="tab-bar"] [data-tab="alarm"]').click()
    await clockPage.waitFor()
    expect(await clockPage.locator('[data-testid="tab-tomatoClock"]').getAttribute('class')).toContain('cp__tab--on')
    expect(await clockPage.locator('[data-testid="add-alarm"]').count()).toBe(0)
    // A single entry shows that switching tabs there and back leaves no extra pages on the stack.
    expect(await page.evaluate(() => (window as any).__kz.pages().map((p: { route: string }) => p.route))).toEqual(['src/pages/clock/clockPage'])
    await screenshot(page, 'clock-kept')
  })
})
