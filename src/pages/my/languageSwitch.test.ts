import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, feedback } from '@/platform'
import { useCatalogues } from '../../../test/components'

const net = vi.hoisted(() => ({ updateToyLanguage: vi.fn(), getProgress: vi.fn(), clearProgress: vi.fn() }))
const mqtt = vi.hoisted(() => ({ updateToyRole: vi.fn() }))
const langs = vi.hoisted(() => ({ keys: ['en', 'cn', 'es'] as string[] }))
vi.mock('@/library/net/request', async (orig) => {
  const real = await orig<typeof import('@/library/net/request')>()
  return { ...real, ...net, clearProgressRetrying: (body: { uuid: string; type: 'language' }, retries: number) => real.clearProgressRetrying(body, retries, net.clearProgress) }
})
vi.mock('@/mqtt/mqttHandler', () => ({ mqttHandler: mqtt }))
vi.mock('@/library/channel', async (orig) => {
  const real = (await orig()) as typeof import('@/library/channel')
  return {
    ...real,
    channel: {
      getLaunchEnum: () => real.channel.getLaunchEnum(),
      getChannelInfo: () => ({ ...real.channel.getChannelInfo(), supportLanguages: langs.keys.map((key) => ({ key })) }),
    },
  }
})
const { createLanguageSwitch, POLL_MS, RETRY_MS, SWITCH_TIMEOUT_MS } = await import('./languageSwitch')
const { defaultInfoCache } = await import('@/mqtt/defaultInfoCache')
const { asker, pageRef } = await import('@/store/current')
const { forgetUnsettled, SETTLE_WINDOW_MS } = await import('@/library/net/settle')

const UUID = '542118000123'
const PKG = { md5Code: 'md5-es', binUrl: 'http://bin/es', vcn: 'vcn-es', language: 'es' }
const progress = (status: number, language = 'es') => ({ code: 0, data: { status, language } })
let changes: unknown[]
const onChange = (v: unknown) => changes.push(v)

beforeEach(() => {
  vi.useFakeTimers()
  useCatalogues('en')
  langs.keys = ['en', 'cn', 'es']
  changes = []
  $on('languageChange', onChange)
  Object.values(net).forEach((f) => f.mockReset())
  mqtt.updateToyRole.mockReset()
  net.clearProgress.mockResolvedValue({ code: 0 })
  net.updateToyLanguage.mockResolvedValue({ code: 0, data: PKG })
  forgetUnsettled()
})
const flows: ReturnType<typeof createLanguageSwitch>[] = []
afterEach(() => {
  flows.splice(0).forEach((f) => f.unload())
  $off('languageChange', onChange)
  vi.useRealTimers()
})

const make = (deviceLanguage = 'en') => {
  const f = createLanguageSwitch({ uuid: UUID, deviceLanguage, userId: () => 77 })
  flows.push(f)
  return f
}
const marks = (f: ReturnType<typeof make>) => Object.fromEntries(f.state.rows.filter((r) => r.show).map((r) => [r.key, r.mark]))
const idx = (f: ReturnType<typeof make>, key: string) => f.state.rows.findIndex((r) => r.key === key)

/** Picks `key`, confirms, and lets the accepted switch send its command. */
async function switchTo(f: ReturnType<typeof make>, key: string) {
  f.tapRow(idx(f, key))
  f.start()
  await vi.advanceTimersByTimeAsync(0)
}

describe('the language list', () => {
  it('shows exactly the languages the product supports, the device language ticked', () => {
    const f = make('cn')
    expect(marks(f)).toEqual({ en: '', cn: 'tick', es: '' })
    expect(f.state.rows.map((r) => r.key)).toEqual(['en', 'cn', 'id', 'es', 'vi', 'ar', 'ru', 'fr', 'de', 'ja', 'ko', 'it', 'pt', 'pl'])
    expect(f.state.rows.find((r) => r.key === 'es')?.name).toBe('Spanish')
  })

  it('ticks nothing for an unknown device language and shows nothing without product languages', () => {
    expect(marks(make('xx'))).toEqual({ en: '', cn: '', es: '' })
    langs.keys = []
    expect(make('en').state.rows.some((r) => r.show)).toBe(false)
  })

  it('tapping the current language shows the joined toast and opens no layer', () => {
    const f = make('en')
    f.tapRow(idx(f, 'en'))
    expect(feedback.toast?.title).toBe("It's already in English")
    expect(f.state.layer).toBe(false)
  })

  it('cancel closes the confirm view without any request', () => {
    const f = make('en')
    f.tapRow(idx(f, 'es'))
    expect([f.state.layer, f.state.view]).toEqual([true, 'confirm'])
    f.cancel()
    expect(f.state.layer).toBe(false)
    expect(net.updateToyLanguage).not.toHaveBeenCalled()
  })
})

describe('a switch', () => {
  it('hands the watchdog its record, sends the package and polls every 3000 ms until the target reports success', async () => {
    const f = make('en')
    net.getProgress.mockResolvedValueOnce(progress(0)).mockResolvedValueOnce(progress(1, 'cn')).mockResolvedValueOnce(progress(1))
    await switchTo(f, 'es')
    expect(defaultInfoCache.getDefaultLanguageInfo()).toMatchObject({ userId: 77, uuid: UUID, language: 'en', toLanguage: 'es' })
    expect(net.updateToyLanguage).toHaveBeenCalledWith({ userId: 77, uuid: UUID, language: 'es' })
    expect(mqtt.updateToyRole).toHaveBeenCalledWith(
      { type: 'language', toyRoleId: 0, vcn: 'vcn-es', audioPreviewUrl: '', audioResourceMD5: 'md5-es', audioResourceUrl: 'http://bin/es', language: 'es' },
      UUID,
    )
    expect(marks(f)).toEqual({ en: '', cn: '', es: 'switching' })
    expect(net.getProgress).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(net.getProgress).toHaveBeenCalledTimes(1)
    expect(f.state.view).toBe('switching')
    // Success for another language keeps polling.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(f.state.view).toBe('switching')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(net.getProgress).toHaveBeenCalledTimes(3)
    expect(net.getProgress).toHaveBeenCalledWith({ uuid: UUID, type: 'language' })
    expect(f.state.view).toBe('success')
    expect(marks(f)).toEqual({ en: '', cn: '', es: 'tick' })
    expect(changes).toEqual(['es'])
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(net.getProgress).toHaveBeenCalledTimes(3)
  })

  it('counts -2 for the target as success', async () => {
    const f = make('en')
    net.getProgress.mockResolvedValue(progress(-2))
    await switchTo(f, 'es')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(f.state.view).toBe('success')
  })

  it.each([-1, 2])('a progress of %i fails the switch and switches the backend back', async (status) => {
    const f = make('en')
    net.getProgress.mockResolvedValue(progress(status))
    await switchTo(f, 'es')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(f.state.view).toBe('failed')
    expect(net.updateToyLanguage).toHaveBeenLastCalledWith({ userId: 77, uuid: UUID, language: 'en' })
    expect(mqtt.updateToyRole).toHaveBeenCalledTimes(1)
    expect(marks(f)).toEqual({ en: 'tick', cn: '', es: '' })
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(net.getProgress).toHaveBeenCalledTimes(1)
  })

  it('a refusal with 5001 sends no command and leaves the tick where it was', async () => {
    const f = make('en')
    net.updateToyLanguage.mockResolvedValue({ code: 5001 })
    await switchTo(f, 'es')
    expect(f.state.view).toBe('failed')
    expect(mqtt.updateToyRole).not.toHaveBeenCalled()
    expect(marks(f)).toEqual({ en: 'tick', cn: '', es: '' })
    await vi.advanceTimersByTimeAsync(RETRY_MS * 4)
    expect(net.updateToyLanguage).toHaveBeenCalledTimes(1)
  })

  it('tries the request four times, 3000 ms apart (one without an answer read over the window first), then shows the failure', async () => {
    const f = make('en')
    net.getProgress.mockResolvedValue({ code: 404 })
    net.updateToyLanguage.mockResolvedValueOnce({ code: 500 }).mockRejectedValueOnce({ errMsg: 'request:fail timeout' }).mockResolvedValue({ code: 500 })
    await switchTo(f, 'es')
    expect(net.updateToyLanguage).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    await vi.advanceTimersByTimeAsync(SETTLE_WINDOW_MS)
    expect(net.getProgress).toHaveBeenCalledTimes(4)
    expect(net.updateToyLanguage).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(f.state.view).toBe('switching')
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(net.updateToyLanguage).toHaveBeenCalledTimes(4)
    expect(f.state.view).toBe('failed')
    expect(marks(f)).toEqual({ en: 'tick', cn: '', es: '' })
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    expect(net.updateToyLanguage).toHaveBeenCalledTimes(4)
  })

  it('times out after 30000 ms without a final progress: polling stops, marks stay, no revert', async () => {
    const f = make('en')
    net.getProgress.mockResolvedValue(progress(0))
    await switchTo(f, 'es')
    await vi.advanceTimersByTimeAsync(SWITCH_TIMEOUT_MS)
    expect(f.state.view).toBe('timeout')
    const polls = net.getProgress.mock.calls.length
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(net.getProgress).toHaveBeenCalledTimes(polls)
    expect(net.updateToyLanguage).toHaveBeenCalledTimes(1)
    expect(marks(f)).toEqual({ en: '', cn: '', es: 'switching' })
  })

  it('an outcome after the layer was tapped away changes the marks but shows no view', async () => {
    const f = make('en')
    net.getProgress.mockResolvedValue(progress(1))
    await switchTo(f, 'es')
    f.hideAll()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(f.state.layer).toBe(false)
    expect(marks(f)).toEqual({ en: '', cn: '', es: 'tick' })
  })

  it('leaving the page stops polling: no success and no "languageChange" from the page', async () => {
    const f = make('en')
    net.getProgress.mockResolvedValue(progress(1))
    await switchTo(f, 'es')
    f.unload()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(net.getProgress).not.toHaveBeenCalled()
    expect(changes).toEqual([])
  })

  it('clears the progress entry with retries 1000 ms apart, and gives up after the last', async () => {
    const f = make('en')
    net.clearProgress.mockResolvedValue({ code: 1 })
    net.getProgress.mockResolvedValue(progress(1))
    await switchTo(f, 'es')
    await vi.advanceTimersByTimeAsync(1000)
    // The clear right after the command has one retry.
    expect(net.clearProgress).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await vi.advanceTimersByTimeAsync(5000)
    // After success: three retries, four tries in all.
    expect(net.clearProgress).toHaveBeenCalledTimes(6)
  })
})

describe('a switch whose replies are lost', () => {
  // A backend that takes every switch it is sent while its reply never arrives.
  function takesEverySwitch(start = 'en') {
    const backend = { language: start }
    net.updateToyLanguage.mockImplementation(async ({ language }: { language: string }) => {
      backend.language = language
      throw { errMsg: 'request:fail timeout' }
    })
    net.getProgress.mockImplementation(async () => progress(0, backend.language))
    return backend
  }

  it('ends in the failure with the backend put back and the tick on the old language; the toy gets nothing', async () => {
    const backend = takesEverySwitch()
    const f = make('en')
    await switchTo(f, 'es')
    await vi.advanceTimersByTimeAsync(RETRY_MS * 4 + SETTLE_WINDOW_MS)
    expect(f.state.view).toBe('failed')
    expect(backend.language).toBe('en')
    expect(marks(f)).toEqual({ en: 'tick', cn: '', es: '' })
    expect(f.currentIndex).toBe(idx(f, 'en'))
    expect(mqtt.updateToyRole).not.toHaveBeenCalled()
    // The first send, four package asks, and the switch back.
    expect(net.updateToyLanguage.mock.calls.map(([b]) => b.language)).toEqual(['es', 'es', 'es', 'es', 'es', 'en'])
  })
})

describe('the page and the switch watchdog', () => {
  it('follows a switch back by the watchdog: tick on the old language, the switch ends timed out, a tap on the new one asks again', async () => {
    const f = make('en')
    net.getProgress.mockResolvedValue(progress(0))
    await switchTo(f, 'es')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // What the watchdog does at its expiry: the backend back to the record's language, then the news.
    await defaultInfoCache.setRestoreDefaultLanguage(true, asker(pageRef(), UUID))
    expect(net.updateToyLanguage).toHaveBeenLastCalledWith({ userId: 77, uuid: UUID, language: 'en' })
    expect([f.state.view, marks(f), f.currentIndex]).toEqual(['timeout', { en: 'tick', cn: '', es: '' }, idx(f, 'en')])
    const polls = net.getProgress.mock.calls.length
    await vi.advanceTimersByTimeAsync(SWITCH_TIMEOUT_MS)
    expect(net.getProgress).toHaveBeenCalledTimes(polls)
    f.tapRow(idx(f, 'es'))
    expect(f.state.view).toBe('confirm')
  })

  it('leaves the marks alone for another device\'s switch back and for its own language', async () => {
    const f = make('en')
    await switchTo(f, 'es')
    defaultInfoCache.setDefaultLanguageInfo({ userId: 77, uuid: '542118000999', language: 'cn', toLanguage: 'en', time: 1 })
    $emit('languageChange', 'cn')
    $emit('languageChange', 'es')
    expect([f.state.view, marks(f)]).toEqual(['switching', { en: '', cn: '', es: 'switching' }])
  })

  it('drops the watchdog record at its success, so that nothing switches a finished switch back', async () => {
    const f = make('en')
    net.getProgress.mockResolvedValue(progress(1))
    await switchTo(f, 'es')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect([f.state.view, changes]).toEqual(['success', ['es']])
    expect(defaultInfoCache.getDefaultLanguageInfo()).toBeNull()
  })

  it('a poll answered after the switch ended changes nothing', async () => {
    const f = make('en')
    let late: (v: unknown) => void = () => undefined
    net.getProgress.mockReturnValueOnce(new Promise((resolve) => (late = resolve))).mockResolvedValue(progress(1))
    await switchTo(f, 'es')
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(f.state.view).toBe('success')
    late(progress(2))
    await vi.advanceTimersByTimeAsync(0)
    expect([f.state.view, marks(f).es, net.updateToyLanguage.mock.calls.length]).toEqual(['success', 'tick', 1])
  })
})
