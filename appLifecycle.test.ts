import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $emit, registerNativePlugin, setPhone } from '@/platform'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'
import { useToyBindStore } from '@/store/toyBindStore'

const pages = vi.hoisted(() => ({ top: '' }))
// Whether the start's device link was put off because the app was in the background.
const start = vi.hoisted(() => ({ linkWaiting: false }))
vi.mock('@/pages/init/entry', () => ({
  takeWaitingLink: () => {
    const waiting = start.linkWaiting
    start.linkWaiting = false
    return waiting
  },
}))
vi.mock('@/platform/router', async (orig) => ({
  ...(await orig<typeof import('@/platform/router')>()),
  getCurrentPages: () => (pages.top ? [{ route: pages.top, options: {}, getOpenerEventChannel: () => null }] : []),
}))

// The link's own operations, loaded up front: the front forwards to them at once.
const { mqttHandler } = await import('@/mqtt/link')
const life = await import('./appLifecycle')

const lock = { answer: { code: 0, msg: 'ok', locked: false } }
registerNativePlugin('qorv-screenLockModule', { android: () => ({ isScreenLocked: (cb: (r: typeof lock.answer) => void) => queueMicrotask(() => cb(lock.answer)) }) })
const android = { connectMQTT: vi.fn(), subscribe: vi.fn(), publishMessage: vi.fn(), disconnectedMQTT: vi.fn(), startService: vi.fn() }
const ios = { connect: vi.fn(), subscribe: vi.fn(), publish: vi.fn(), disconnect: vi.fn(), setMessageListener: vi.fn() }
registerNativePlugin('qorv-mqttModule', { android: () => android, ios: () => ios })

let spies: Record<string, ReturnType<typeof vi.spyOn>>
beforeEach(() => {
  vi.useFakeTimers({ now: 50_000_000 })
  setActivePinia(createPinia())
  life.resetAppState()
  pages.top = ''
  start.linkWaiting = false
  lock.answer = { code: 0, msg: 'ok', locked: false }
  Object.values(android).forEach((f) => f.mockClear())
  spies = {
    start: vi.spyOn(mqttHandler, 'startMqtt'),
    end: vi.spyOn(mqttHandler, 'end'),
    clear: vi.spyOn(mqttHandler, '__clearUpdateToyRoleTimer'),
    charge: vi.spyOn(mqttHandler, 'getCharge'),
    role: vi.spyOn(mqttHandler, 'updateToyRole'),
  }
  const store = useDeviceInfoStore()
  store.list = [{ uuid: 'T1', deviceName: 't', mqtt: { host: 'h', pubTopic: 'kz/T1/down', subTopic: 'kz/T1/up' } }]
  store.switchDevice('T1')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('Android', () => {
  beforeEach(() => setPhone({ runtime: 'android' }))

  it('keeps the connection over an unlocked background; only the service starts on return', async () => {
    life.onAppHide()
    await vi.advanceTimersByTimeAsync(0)
    life.onAppShow()
    await vi.advanceTimersByTimeAsync(5000)
    expect(android.disconnectedMQTT).not.toHaveBeenCalled()
    expect(android.connectMQTT).not.toHaveBeenCalled()
    expect(android.startService).toHaveBeenCalledTimes(1)
  })

  it('a locked screen at hide closes the link and the watchdog; returns reconnect once, 1000 ms after the last', async () => {
    lock.answer = { code: 0, msg: 'ok', locked: true }
    life.onAppHide()
    await vi.advanceTimersByTimeAsync(0)
    expect(android.disconnectedMQTT).toHaveBeenCalledTimes(1)
    expect(spies.clear).toHaveBeenCalled()
    life.onAppShow()
    await vi.advanceTimersByTimeAsync(600)
    life.onAppShow()
    await vi.advanceTimersByTimeAsync(999)
    expect(android.connectMQTT).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(android.connectMQTT).toHaveBeenCalledTimes(1)
  })

  it('a start whose link was put off in the background connects in full at the next show, once', () => {
    life.onAppHide()
    start.linkWaiting = true
    life.onAppShow()
    life.onAppHide()
    life.onAppShow()
    expect(android.connectMQTT).toHaveBeenCalledTimes(1)
  })

  it('a screen-lock query that fails counts as unlocked', async () => {
    lock.answer = { code: 3, msg: 'no service', locked: true }
    life.onAppHide()
    await vi.advanceTimersByTimeAsync(0)
    expect(life.screenLockedAtHide).toBe(false)
    expect(android.disconnectedMQTT).not.toHaveBeenCalled()
  })
})

describe('iOS and the web', () => {
  it('iOS on the pairing guide reads the Wi-Fi at once and restarts MQTT 20000 ms later; a hide cancels it', async () => {
    setPhone({ runtime: 'ios' })
    const wifi = vi.fn()
    life.setCurrentWifiReader(wifi)
    pages.top = life.SCAN_BIND_ROUTE
    life.onAppHide()
    life.onAppShow()
    expect(wifi).toHaveBeenCalledTimes(1)
    expect(spies.start).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(19999)
    life.onAppHide()
    await vi.advanceTimersByTimeAsync(20000)
    expect(spies.start).not.toHaveBeenCalled()
    life.onAppShow()
    await vi.advanceTimersByTimeAsync(20000)
    expect(spies.start.mock.calls).toEqual([[{ type: 'global' }]])
  })

  it('iOS reconnects at once elsewhere, and a brightness of 0 at hide cancels the watchdog', async () => {
    setPhone({ runtime: 'ios', brightness: 0 })
    life.onAppHide()
    await vi.advanceTimersByTimeAsync(0)
    expect(ios.disconnect).toHaveBeenCalled()
    expect(spies.clear).toHaveBeenCalled()
    life.onAppShow()
    expect(spies.start.mock.calls).toEqual([[{ type: 'global' }]])
  })

  it('the web disconnects at hide and connects anew on return', () => {
    setPhone({ runtime: 'web' })
    life.onAppHide()
    expect(spies.end.mock.calls).toEqual([['global']])
    life.onAppShow()
    expect(spies.start.mock.calls).toEqual([[{ type: 'global' }]])
    life.onAppShow()
    expect(spies.start).toHaveBeenCalledTimes(1)
  })
})

describe('confirmed subscriptions', () => {
  const pending = (age: number) => {
    useToyBindStore().toyBindInfo = { uuid: 'T1', time: Date.now() - age, body: { type: 'language', language: 'en' } }
  }

  it.each([
    [179_000, 1],
    [181_000, 0],
  ])('a package set %i ms before the confirmation is sent %i times', (age, sends) => {
    setPhone({ runtime: 'android' })
    life.onAppLaunch()
    pending(age)
    $emit('mqtt_subscribe', { uuid: 'T1' })
    expect(spies.charge).toHaveBeenCalledWith('T1')
    expect(spies.role).toHaveBeenCalledTimes(sends)
    if (sends) expect(spies.role).toHaveBeenCalledWith({ type: 'language', language: 'en' }, 'T1', 2)
    expect(useToyBindStore().toyBindInfo.uuid).toBe('')
  })

  it('a re-bound device on Android gets a status request but never the package', () => {
    life.onAppLaunch()
    pending(1000)
    $emit('mqtt_subscribe', { uuid: 'T1', type: 'bind' })
    expect(spies.charge).toHaveBeenCalledWith('T1')
    expect(spies.role).not.toHaveBeenCalled()
    expect(useToyBindStore().toyBindInfo.uuid).toBe('T1')
  })
})
