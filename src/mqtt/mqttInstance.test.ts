import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Duplex } from 'node:stream'
import { MqttClient, type IClientOptions } from 'mqtt'
import { setPhone, setStorageSync } from '@/platform'
import { useDeviceInfoStore } from '@/store/deviceInfoStore'

// A real client whose broker refuses every connection, or takes the one asked for; a connection it
// took can be taken away again, as when another phone connects with the same client id.
const broker = vi.hoisted(() => ({ accept: false, attempts: [] as number[], streams: [] as Duplex[], wire: '' }))
vi.mock('@/platform/mqtt', async (orig) => ({
  ...(await orig<typeof import('@/platform/mqtt')>()),
  connectMqtt: (_url: string, opts: IClientOptions) => new MqttClient(() => brokerStream(), { ...opts, timerVariant: 'native' }),
}))
const { mqttHandler, outbox } = await import('./link')
const { mqttInstance } = await import('./mqttInstance')

const PINGREQ = 0xc0
function brokerStream(): Duplex {
  broker.attempts.push(Date.now())
  let first = true
  const stream = new Duplex({
    read() {},
    write(chunk: Buffer, _enc, done) {
      // The first packet is CONNECT: answer it with a CONNACK, or hang up. Later only pings get an answer.
      if (first && broker.accept) stream.push(Buffer.from([0x20, 0x02, 0x00, 0x00]))
      else if (first) stream.destroy()
      else if (chunk[0] === PINGREQ) stream.push(Buffer.from([0xd0, 0x00]))
      else broker.wire += chunk.toString('latin1')
      first = false
      done()
    },
  })
  broker.streams.push(stream)
  return stream
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActivePinia(createPinia())
  setPhone({ runtime: 'web' })
  setStorageSync('userInfo', JSON.stringify({ userId: 1 }))
  useDeviceInfoStore().list = [{ uuid: 'C1', deviceName: '', mqtt: { clientId: 'app-1', host: 'broker.test', wssPort: '8084', subTopic: 'kz/C1/up', pubTopic: 'kz/C1/down' } }]
  broker.accept = false
  for (const list of [broker.attempts, broker.streams]) list.length = 0
  broker.wire = ''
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
/** The waits before each attempt after the first (from `since`), each as the base it was drawn around. */
const waits = (since = broker.attempts) =>
  broker.attempts.slice(1).map((t, i) => {
    const wait = t - since[i]
    return [1000, 2000, 4000, 8000, 16000, 30000].find((base) => wait >= base * 0.8 - 100 && wait <= base * 1.2 + 100) ?? wait
  })
/** Runs the clock until `done` holds, at most `ms`. */
async function until(done: () => boolean, ms = 60000): Promise<void> {
  for (let waited = 0; !done(); waited += 100) {
    if (waited >= ms) throw new Error('still not so after the time given')
    await runFor(100)
  }
}
const takeOver = async () => {
  broker.streams.at(-1)!.destroy()
  await settle()
}

describe('mqttInstance reconnection', () => {
  it('waits about 1 s, then twice as long after each failed attempt up to 30 s, and 1 s again after a connection that lasted', async () => {
    mqttInstance.startMQTT()
    await settle()
    await runFor(1200 + 2400 + 4800 + 9600 + 19200 + 36000 + 36000)
    expect(waits().slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])

    broker.accept = true
    await runFor(36000)
    expect(mqttInstance.clientStatus).toBe('connected')
    await runFor(60000)
    // The broker goes away after a connection that lasted: the pace starts over.
    broker.accept = false
    broker.attempts.splice(0, Infinity, Date.now())
    await takeOver()
    await runFor(1200 + 2400 + 4800)
    expect(waits()).toEqual([1000, 2000, 4000])
  })

  it('a connection taken over at once by another phone does not reset the pace', async () => {
    broker.accept = true
    mqttInstance.startMQTT()
    await settle()
    const takenAt: number[] = []
    for (let i = 0; i < 5; i++) {
      await until(() => mqttInstance.isUp())
      await runFor(200)
      await takeOver()
      takenAt.push(Date.now())
    }
    await until(() => mqttInstance.isUp())
    expect(waits(takenAt)).toEqual([1000, 2000, 4000, 8000, 16000])
  })
})

describe('mqttInstance and the outbox', () => {
  // What reached the broker: the ids of the alarm commands, in order.
  const alarms = () => [...broker.wire.matchAll(/"body":\{"id":(\d+)\}/g)].map((m) => m[1])

  it('a command whose publish the client refuses goes out once, after the reconnection, before those made later', async () => {
    broker.accept = true
    mqttHandler.startMqtt()
    await until(() => mqttInstance.isUp())
    const client = mqttInstance.client!
    // As the client answers while it is closing.
    vi.spyOn(client, 'publish').mockImplementationOnce((_t: string, _m: unknown, cb?: unknown) => ((cb as (e: Error) => void)(new Error('client disconnecting')), client))
    mqttHandler.addAlarm('C1', { id: 1 })
    expect([alarms(), outbox.size]).toEqual([[], 1])
    await takeOver()
    mqttHandler.addAlarm('C1', { id: 2 })
    await until(() => alarms().length >= 2)
    await takeOver()
    await until(() => mqttInstance.isUp())
    expect(alarms()).toEqual(['1', '2'])
    expect(outbox.size).toBe(0)
  })
})
