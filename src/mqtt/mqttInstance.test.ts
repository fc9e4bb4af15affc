import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Duplex } from 'node:stream'
import { MqttClient, type IClientOptions } from 'mqtt'
import { setStorageSync } from '@/platform'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'

// A real client whose broker refuses every connection, or takes the one asked for.
const broker = vi.hoisted(() => ({ accept: false, attempts: [] as number[] }))
vi.mock('@/platform/mqtt', async (orig) => ({
  ...(await orig<typeof import('@/platform/mqtt')>()),
  connectMqtt: (_url: string, opts: IClientOptions) => new MqttClient(() => brokerStream(), { ...opts, timerVariant: 'native' }),
}))
const { mqttInstance } = await import('./mqttInstance')

function brokerStream(): Duplex {
  broker.attempts.push(Date.now())
  let first = true
  const stream = new Duplex({
    read() {},
    write(_chunk, _enc, done) {
      // The first packet is CONNECT: answer it with a CONNACK, or hang up. Later packets go unanswered.
      if (first && broker.accept) stream.push(Buffer.from([0x20, 0x02, 0x00, 0x00]))
      else if (first) stream.destroy()
      first = false
      done()
    },
  })
  return stream
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActivePinia(createPinia())
  setStorageSync('userInfo', JSON.stringify({ userId: 1 }))
  useDeviceInfoStore().list = [{ uuid: 'C1', deviceName: '', mqtt: { clientId: 'app-1', host: 'broker.test', wssPort: '8084', subTopic: 'kz/C1/up', pubTopic: 'kz/C1/down' } }]
  broker.accept = false
  broker.attempts.length = 0
})
afterEach(() => {
  mqttInstance.end()
  vi.useRealTimers()
})

const settle = () => new Promise<void>((r) => process.nextTick(() => setImmediate(r)))
async function runFor(ms: number): Promise<void> {
  for (let i = 0; i < ms / 100; i++) {
    await vi.advanceTimersByTimeAsync(100)
    await settle()
  }
}
const waits = () => broker.attempts.slice(1).map((t, i) => t - broker.attempts[i])

describe('mqttInstance reconnection', () => {
  it('waits 1 s, then twice as long after each failed attempt up to 30 s, and 1 s again after a connection', async () => {
    mqttInstance.startMQTT()
    await settle()
    await runFor(1000 + 2000 + 4000 + 8000 + 16000 + 30000 + 30000)
    expect(waits()).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])

    broker.accept = true
    await runFor(30000)
    expect(mqttInstance.clientStatus).toBe('connected')
    // The broker goes away again: the pace starts over.
    broker.accept = false
    broker.attempts.splice(0, Infinity, Date.now())
    mqttInstance.client!.stream.destroy()
    await settle()
    await runFor(1000 + 2000 + 4000)
    expect(waits()).toEqual([1000, 2000, 4000])
  })
})
