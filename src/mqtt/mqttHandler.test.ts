/*
 * Checks when the front in mqttHandler loads the device link and what becomes of calls made before
 * that. Each test imports a new front over a mocked link, and both the link's loads and the calls
 * that reach it are recorded in `state`, which is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The front of the device link, over a stand-in link that records what reaches it.
const state = { loads: 0, failNext: false, calls: [] as string[] }
const standInLink = async () => {
  state.loads++
  if (state.failNext) {
    state.failNext = false
    throw new Error('chunk request failed')
  }
  // Each call becomes one string, with undefined arguments left out: getCharge('A1') is kept as
  // 'getCharge A1', and end() as plain 'end'.
  const record = (name: string) => (...args: unknown[]) => void state.calls.push([name, ...args.filter((a) => a !== undefined)].join(' '))
  const handler = Object.fromEntries(['startMqtt', 'end', 'getCharge', 'updateToyRole', '__clearUpdateToyRoleTimer'].map((n) => [n, record(n)]))
  return {
    mqttHandler: handler,
    deliverPendingLanguage: record('deliverPendingLanguage'),
    mqttAndroid: { onEventManager: record('android listener') },
    mqttIos: { onEventManager: record('ios listener') },
  }
}

/** A front that has not loaded its link yet. */
async function freshFront() {
  // The front keeps its loaded link in module variables, so without this reset a later test would
  // start with the link already there.
  vi.resetModules()
  vi.doMock('./link', standInLink)
  return import('./mqttHandler')
}

beforeEach(() => {
  state.loads = 0
  state.failNext = false
  state.calls = []
})

describe('device link front', () => {
  it('loads nothing to end or cancel before the first start; the start loads it once, the listener first, calls in order', async () => {
    const { mqttHandler, installNativeListener, loadDeviceLink } = await freshFront()
    mqttHandler.end()
    mqttHandler.end('global')
    mqttHandler.__clearUpdateToyRoleTimer()
    installNativeListener('Android')
    await Promise.resolve()
    expect([state.loads, mqttHandler.loaded]).toEqual([0, false])

    mqttHandler.startMqtt()
    mqttHandler.getCharge('A1')
    mqttHandler.end('global')
    // The calls wait on the load's promise, so none can have arrived in the same turn.
    expect(state.calls).toEqual([])
    await loadDeviceLink()
    await vi.waitFor(() => expect(state.calls).toHaveLength(4))
    // This end('global') arrives although ending never starts a load: startMqtt had already begun
    // one, so it queued behind it. The same call made earlier, with no load under way, was
    // dropped.
    expect(state.calls).toEqual(['android listener', 'startMqtt', 'getCharge A1', 'end global'])
    expect(mqttHandler.loaded).toBe(true)

    // Loaded: calls go through at once.
    mqttHandler.updateToyRole({ type: 'language' } as never, 'T1', 2)
    mqttHandler.end()
    // The first four entries are from before the load. No waiting is needed here, since a loaded
    // link is called directly.
    expect(state.calls.slice(4)).toEqual(['updateToyRole [object Object] T1 2', 'end'])
    expect(state.loads).toBe(1)
  })

  it('a command before any start loads the link for it', async () => {
    const { mqttHandler, deliverPendingLanguage } = await freshFront()
    deliverPendingLanguage('T1')
    mqttHandler.getCharge('T1')
    await vi.waitFor(() => expect(state.calls).toEqual(['deliverPendingLanguage T1', 'getCharge T1']))
    expect(state.loads).toBe(1)
  })

  it('a link that fails to load drops what waited for it, and the next need loads it again', async () => {
    const { mqttHandler, loadDeviceLink } = await freshFront()
    state.failNext = true
    mqttHandler.startMqtt({ type: 'global' })
    // A failed load resolves to undefined instead of rejecting, so callers need no catch.
    expect(await loadDeviceLink()).toBeUndefined()
    expect(state.calls).toEqual([])
    mqttHandler.startMqtt()
    await vi.waitFor(() => expect(state.calls).toEqual(['startMqtt']))
    expect(state.loads).toBe(2)
  })
})
