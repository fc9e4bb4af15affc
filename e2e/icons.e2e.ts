// The first page of each start draws the app's own icons inline, in Chromium against the local cloud.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, seedStorage, signedInStorage, usePhone } from './browser'

const phone = usePhone()
const { ctl } = phone

/**
 * On the visible page: the <img>s showing one of the app's own pictures (small ones come as data URLs),
 * by class, and the icons drawn inline, by name.
 */
const pictures = (page: Page) =>
  page.evaluate(() => {
    const visible = [...document.querySelectorAll('.kz-page')].find((p) => p.checkVisibility())
    const own = [...(visible?.querySelectorAll('img') ?? [])].filter((i) => /^data:image\/svg|^\/src\/static\//.test(i.getAttribute('src') ?? ''))
    const inline = [...(visible?.querySelectorAll('[data-icon]') ?? [])].map((e) => e.getAttribute('data-icon')!)
    return { img: own.map((i) => i.className).sort(), inline: [...new Set(inline)].sort() }
  })

async function start(devices: { productKey: string }[] | null): Promise<Page> {
  if (devices) {
    const seeded = (await ctl('POST', '/seed/user', { deployment: 'domestic', userId: 7601, phoneNumber: '13800007601', devices })) as { user: Record<string, unknown> }
    await seedStorage(phone.ctx, { ...signedInStorage(seeded.user), lang: 'en' })
  } else {
    await seedStorage(phone.ctx, { appUsed: true, lang: 'en' })
  }
  const page = await phone.ctx.newPage()
  await page.goto(`${inject('appUrl')}/?runtime=android`)
  await page.locator('#kz-splash').waitFor({ state: 'detached' })
  return page
}
const shown = (page: Page, id: string) => page.locator(`.kz-page:visible [data-testid="${id}"]`).first()

describe('icons of the first page', () => {
  it.each([
    // The default avatar keeps its <img>: its gradient has an id, which would clash in the page.
    ['signed out: code sign-in', null, 'terms', ['icon_back', 'lock', 'tick_off'], []],
    ['no devices: personal tab', [], 'setting-list', ['icon_add_dark', 'icon_arrow_right', 'set_about', 'set_language', 'set_privacy'], ['my__avatar']],
    ['a plush toy: toy home', [{ productKey: 'toy14-cn' }], 'topics', ['icon_add_dark', 'icon_arrow_down', 'pointer', 'tab_dialogue', 'tab_home_active', 'tab_my'], []],
  ])('%s', async (where, devices, ready, inline, img) => {
    const page = await start(devices)
    await shown(page, ready).waitFor()
    expect(await pictures(page)).toEqual({ img, inline })
    await screenshot(page, `icons-${where.replace(/\W+/g, '-')}`)
  })

  it('the consent tick draws its state', async () => {
    const page = await start(null)
    await shown(page, 'terms-tick').click()
    expect(await shown(page, 'terms-tick').locator('[data-icon]').getAttribute('data-icon')).toBe('tick_on')
  })
})
