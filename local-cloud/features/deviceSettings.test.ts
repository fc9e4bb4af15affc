import { beforeAll, describe, expect, it } from 'vitest'
import { useCloud } from './testkit'
import { install } from './deviceSettings'
import { devices, type DeviceState } from './registry'

const kit = useCloud()
beforeAll(() => install(kit.cloud()))

let seq = 0
/** A device of a signed-in user in the backend's records (no simulation needed here). */
async function seeded() {
  const uuid = `54211800${String(++seq).padStart(6, '0')}`
  const owner = await kit.signIn({ deployment: 'domestic', userId: 8801 })
  devices(kit.cloud().backend('domestic')).set(uuid, {
    uuid, productKey: 'toy14-cn', userId: 8801, deviceName: '', language: 'cn', fullVersion: '1.0.0', newVersion: '', updateContent: '',
    mqtt: {} as DeviceState['mqtt'], extra: {}, personas: [], progress: {},
  })
  return { uuid, ...owner }
}

describe('voice-activity environments', () => {
  it('lists the environments with the first selected, and a switch moves the selection', async () => {
    const { uuid, get, post } = await seeded()
    const list = await get(kit.backend(`/app/env_switch/get_cur_env?uuid=${uuid}`))
    expect(list.json.code).toBe(0)
    expect(list.json.data.env_list.map((e: { selected_state: boolean }) => e.selected_state)).toEqual([true, false, false])

    expect((await post(kit.backend('/app/env_switch/switch_env'), { uuid, switch_env: 3 })).json.code).toBe(0)
    const after = await get(kit.backend(`/app/env_switch/get_cur_env?uuid=${uuid}`))
    expect(after.json.data.env_list.map((e: { selected_state: boolean }) => e.selected_state)).toEqual([false, false, true])
    const icon = await fetch(after.json.data.env_list[0].icon)
    expect(icon.headers.get('content-type')).toContain('image/svg+xml')
  })

  it.each([
    ['an unknown device', { uuid: 'nope', switch_env: 1 }, 20001],
    ['an id out of range', { switch_env: 4 }, 400],
    ['an id that is no number', { switch_env: 'two' }, 400],
  ])('refuses %s', async (_name, body, code) => {
    const { uuid, post } = await seeded()
    expect((await post(kit.backend('/app/env_switch/switch_env'), { uuid, ...body })).json.code).toBe(code)
  })

  it('serves the guide as HTML', async () => {
    const res = await fetch(`${kit.cloud().settings.VITE_DOMESTIC_BACKEND_HOST}/web/toy-goto-guide/`)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain("action: 'unibackPage'")
  })
})
