// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PRODUCT_KEYS, type DeviceRecord } from '../index'
import { AppLink, call, get, post, until, useCloud, type Caller, type Transport } from './testkit'

/**
 * This call registers the hooks that start one cloud for the file, reset it after each test and
 * close it at the end. The cloud exists only once `beforeAll` has run, so the `kit` functions may
 * be called inside tests but not while the file loads. Because of the reset, each test seeds its
 * own devices.
 */
const kit = useCloud()
const TOY = '542118000301'
const CLOCK = '860300000302'
const STATUS = 33537
/**
 * Sent for role switches and language switches alike; the `type` in the body tells them apart.
 */
const ROLE_INFO = 8449

/**
 * User id 21 is repeated in the query strings and bodies of later tests, so changing it here means
 * changing it there too.
 */
async function seedTwo(): Promise<{ toy: DeviceRecord; clock: DeviceRecord; owner: Caller }> {
  const owner = await kit.signIn({
    deployment: 'domestic',
    userId: 21,
    devices: [
      { uuid: TOY, productKey: PRODUCT_KEYS.toy14Domestic },
      { uuid: CLOCK, productKey: PRODUCT_KEYS.clockDomestic },
    ],
  })
  // The records are taken by position, so the toy must stay first and the clock second in the seed
  // above.
  const [toy, clock] = owner.devices
  return { toy, clock, owner }
}

/** An app connection on the toy's credentials that hears both devices, as the app's one connection does. */
async function openLink(transport: Transport = 'tcp') {
  const { toy, clock, owner } = await seedTwo()
  // Without the clock's topic here, a barrier on the clock would never see its heartbeat.
  // `AppLink` waits have no time limit of their own, so a missing message shows up as a test
  // timeout rather than a failed expectation.
  const link = await AppLink.open(toy.mqtt, transport, [toy.mqtt.subTopic, clock.mqtt.subTopic])
  return { toy, clock, link, owner }
}

/**
 * `part` is `unknown` rather than a partial script so that tests can also post malformed ones.
 */
const script = (uuid: string, part: unknown) => post(kit.control(`/devices/${uuid}/script`), part)

describe('the device record’s mqtt block', () => {
  it.each<Transport>(['tcp', 'ws on the tcp port', 'ws', 'wss'])('connects over %s and gets a heartbeat for a status request', async (transport) => {
    const { toy, link } = await openLink(transport)
    try {
      await link.command(toy.mqtt, TOY, STATUS, 'getDeviceStatus')
      const beat = await link.next((m) => m.head.cmd === 'sendHeartBeat')
      // This looks at the first payload of any kind, so an earlier message on the clock's topic
      // would fail the test even though the heartbeat was found.
      expect(link.inbox[0].topic).toBe(toy.mqtt.subTopic)
      expect(beat).toEqual({ head: { src: TOY, cmd: 'sendHeartBeat' }, body: { boxInfo: { electricity: 80, temperature: 24, humidity: 45 }, version: '1.2.0' } })
    } finally {
      await link.close()
    }
  })

  it('refuses a wrong password and a foreign client id', async () => {
    const { toy } = await seedTwo()
    // Each attempt spoils one field of an otherwise valid block, so the rejection can be put down
    // to that field. No link comes back, hence nothing to close.
    await expect(AppLink.open({ ...toy.mqtt, password: 'wrong' })).rejects.toThrow()
    await expect(AppLink.open({ ...toy.mqtt, clientId: 'someone-else' })).rejects.toThrow()
  })
})

describe('switch progress', () => {
  // The last step decides whether the role ends up selected: 1 and -2 select it, -1 and 2 do not.
  // The `[0, 0, 1]` case shows that a repeated step is sent again, not merged with the one before.
  it.each([
    { steps: [0, 1], selected: true },
    { steps: [-2], selected: true },
    { steps: [-1], selected: false },
    { steps: [2], selected: false },
    { steps: [0, 0, 1], selected: true },
  ])('a role switch scripted $steps reports each step and leaves the backend at the last', async ({ steps, selected }) => {
    const { toy, link, owner } = await openLink()
    try {
      // The reply carries the resulting script. A delay of 0 keeps the steps from waiting on
      // timers.
      expect((await script(TOY, { role: steps, stepDelayMs: 0 })).json.role).toEqual(steps)
      const roles = (await owner.post(kit.backend(`/app/device/virtual-persona/batch/get?uuid=${TOY}`), { uuid: TOY })).json.data.virtualPersonaList
      // The cases ending in -1 or 2 expect this role to be unselected afterwards, so it has to be
      // one that is not selected right after seeding.
      const target = roles[2]
      // the device is told of a role the backend has not switched to, so only the device can select it
      await link.command(toy.mqtt, TOY, ROLE_INFO, 'sendToyRoleInfo', { type: 'role', toyRoleId: target.deviceVirtualPersonaId, vcn: target.virtualPersona.vcn, language: 'cn' })
      // The barrier's status request goes out after the role command and is answered after it, so
      // `said` holds the complete step list in order, without the closing heartbeat.
      const said = await link.barrier(toy.mqtt, TOY)
      expect(said).toEqual(steps.map((status) => ({ head: { src: TOY, cmd: 'sendToyLangProgress' }, body: { type: 'role', status } })))
      const progress = await owner.get(kit.backend(`/app/device/progress?uuid=${TOY}&type=role`))
      // The backend keeps just the latest status: after `[0, 0, 1]` it reads 1, while the link has
      // heard three messages.
      expect(progress.json.data.status).toBe(steps[steps.length - 1])
      const after = (await owner.post(kit.backend(`/app/device/virtual-persona/batch/get?uuid=${TOY}`), { uuid: TOY })).json.data.virtualPersonaList
      expect(after[2].selected).toBe(selected)
    } finally {
      await link.close()
    }
  })

  it('a language switch moves the backend progress from the backend half to the device’s outcome', async () => {
    const { toy, link, owner } = await openLink()
    try {
      await script(TOY, { stepDelayMs: 0 })
      const pkg = (await owner.post(kit.backend('/app/device/language/switch?userId=21'), { userId: 21, uuid: TOY, language: 'en' })).json.data
      const url = kit.backend(`/app/device/progress?uuid=${TOY}&type=language`)
      // Read before the device is told anything, so status 0 and the new language come from the
      // backend's switch alone.
      expect((await owner.get(url)).json.data).toEqual({ status: 0, language: 'en' })
      const body = { type: 'language', toyRoleId: 0, vcn: pkg.vcn, audioPreviewUrl: '', audioResourceMD5: pkg.md5Code, audioResourceUrl: pkg.binUrl, language: 'en' }
      await link.command(toy.mqtt, TOY, ROLE_INFO, 'sendToyRoleInfo', body)
      // Waiting for any progress message could stop at an earlier step. The read that follows at
      // once also needs the backend to hold the outcome by the time the app hears it.
      await link.next((m) => m.head.cmd === 'sendToyLangProgress' && m.body.status === 1)
      expect((await owner.get(url)).json.data).toEqual({ status: 1, language: 'en' })
      // The head carries a time-based `sn`, so only its `id` is matched, while the body must be
      // equal in full.
      expect(kit.devices().device(TOY)?.received()).toContainEqual(expect.objectContaining({ head: expect.objectContaining({ id: ROLE_INFO }), body }))
    } finally {
      await link.close()
    }
  })

  it('a silent device says nothing and leaves the backend progress alone', async () => {
    const { toy, link, owner } = await openLink()
    try {
      await script(TOY, { language: [], stepDelayMs: 0 })
      await owner.post(kit.backend('/app/device/language/switch?userId=21'), { userId: 21, uuid: TOY, language: 'en' })
      await link.command(toy.mqtt, TOY, ROLE_INFO, 'sendToyRoleInfo', { type: 'language', toyRoleId: 0, language: 'en' })
      // The barrier leaves out its own heartbeat, so an empty list means the device said nothing
      // about the switch.
      expect(await link.barrier(toy.mqtt, TOY)).toEqual([])
      expect((await owner.get(kit.backend(`/app/device/progress?uuid=${TOY}&type=language`))).json.data.status).toBe(0)
    } finally {
      await link.close()
    }
  })
})

describe('other commands', () => {
  it('answers quiet hours and time zone with status 0, or as scripted, or not at all', async () => {
    const { clock, link } = await openLink()
    try {
      // Each row holds the script part, the command id and the bodies expected back; a scripted
      // `null` expects none.
      const cases: [Record<string, unknown>, number, unknown[]][] = [
        [{}, 8457, [{ status: 0 }]],
        [{}, 8473, [{ status: 0 }]],
        [{ quietHours: 3 }, 8457, [{ status: 3 }]],
        [{ timeZone: 1 }, 8473, [{ status: 1 }]],
        [{ quietHours: null }, 8457, []],
        [{ timeZone: null }, 8473, []],
      ]
      for (const [part, id, bodies] of cases) {
        // Scripts persist on the device between rows, so both answers go back to 0 first and
        // `part` then overrides one. For `{ timeZone: 1 }` the post is `quietHours: 0, timeZone:
        // 1`, with nothing left from the row before.
        await script(CLOCK, { quietHours: 0, timeZone: 0, ...part })
        // With `cmd` undefined the head has no such key, so the device has to recognise the
        // command by its id.
        await link.command(clock.mqtt, CLOCK, id, undefined, id === 8457 ? { dndModeStart: '22:00', dndModeEnd: '31:00' } : { timeZone: '+8:00' })
        const said = await link.barrier(clock.mqtt, CLOCK)
        expect(said.map((m) => m.body)).toEqual(bodies)
        for (const m of said) expect(m.head.src).toBe(CLOCK)
      }
    } finally {
      await link.close()
    }
  })

  it('resets: progress 0 then 1 puts back the default language and role; 2 and silence change nothing', async () => {
    const { toy, link, owner } = await openLink()
    try {
      const roles = (await owner.post(kit.backend(`/app/device/virtual-persona/batch/get?uuid=${TOY}`), { uuid: TOY })).json.data.virtualPersonaList
      // The second value says whether the defaults are expected back: only the list ending in 1
      // restores them.
      for (const [steps, restored] of [[[0, 2], false], [[], false], [[0, 1], true]] as const) {
        // Each round moves the language and the role away from their defaults first; otherwise a
        // reset that did nothing would look the same as one that worked.
        await owner.post(kit.backend('/app/device/language/switch?userId=21'), { userId: 21, uuid: TOY, language: 'en' })
        await owner.post(kit.backend('/app/device/virtual-persona/roles/switch'), { formId: roles[0].deviceVirtualPersonaId, toId: roles[1].deviceVirtualPersonaId, uuid: TOY })
        await script(TOY, { reset: steps, stepDelayMs: 0 })
        const pkg = (await owner.post(kit.backend(`/app/device/virtual-persona/default/get?uuid=${TOY}`), { uuid: TOY })).json.data
        await link.command(toy.mqtt, TOY, 8452, 'resetToy', { type: 'reset', toyRoleId: 0, vcn: pkg.vcn, audioPreviewUrl: '', audioResourceMD5: pkg.md5Code, audioResourceUrl: pkg.binUrl, language: pkg.language })
        const said = await link.barrier(toy.mqtt, TOY)
        expect(said).toEqual(steps.map((status) => ({ head: { src: TOY, cmd: 'sendToyResetProgress' }, body: { status } })))
        const list = await owner.post(kit.backend('/app/device/batch/get?userId=21'))
        // The toy is expected first in the list because it was seeded first.
        expect(list.json.data.devices[0].language).toBe(restored ? 'cn' : 'en')
        const now = (await owner.post(kit.backend(`/app/device/virtual-persona/batch/get?uuid=${TOY}`), { uuid: TOY })).json.data.virtualPersonaList
        // The switch above selected `roles[1]`, so the first role is selected again only if the
        // reset took effect.
        expect(now[0].selected).toBe(restored)
      }
    } finally {
      await link.close()
    }
  })

  // `said` pairs each command with its body, except for heartbeats, where only the version is
  // listed.
  it.each([
    { ota: 'success', said: [['sendUpgradeInfo', { status: 1 }], ['sendHeartBeat', '1.2.1']], version: '1.2.1' },
    { ota: 'successNoReport', said: [['sendHeartBeat', '1.2.1']], version: '1.2.1' },
    { ota: 'fail', said: [['sendUpgradeInfo', { status: 0 }]], version: '1.2.0' },
    { ota: 'silence', said: [], version: '1.2.0' },
  ])('upgrades as scripted: $ota', async ({ ota, said, version }) => {
    const { toy, link, owner } = await openLink()
    try {
      await script(TOY, { ota, stepDelayMs: 0 })
      // Counted with `messages()` because `next` slices that same parsed list; an inbox index
      // would be off once a payload is not JSON.
      const from = link.messages().length
      await link.command(toy.mqtt, TOY, 147713, 'OTAUpgrade')
      // a successful upgrade ends with a heartbeat of its own, which would pass for the barrier's
      const got =
        version === '1.2.0'
          ? await link.barrier(toy.mqtt, TOY)
          : (await link.next((m) => m.head.cmd === 'sendHeartBeat', from), link.messages().slice(from))
      expect(got.map((m) => [m.head.cmd, m.head.cmd === 'sendHeartBeat' ? m.body.version : m.body])).toEqual(said)
      const ota2 = (await owner.post(kit.backend(`/app/device/version/get?uuid=${TOY}`), { uuid: TOY })).json.data.otaInfo
      expect(ota2.currentVersion).toBe(version)
      // The offered firmware defaults to one patch above the seeded one, 1.2.1 over 1.2.0, so
      // nothing newer is left once the device has taken it.
      expect(ota2.hasNewVersion).toBe(version === '1.2.0')
    } finally {
      await link.close()
    }
  })

  it('records every command as sent, answers none that is unknown or meant for another device', async () => {
    const { toy, link } = await openLink()
    try {
      await call('DELETE', kit.control(`/devices/${TOY}/received`))
      await link.command(toy.mqtt, TOY, 131585, 'updateAlarm', { id: 3, time: '07:00' })
      // This is published on the toy's topic but names the clock as target, so the toy receives
      // and records it without answering.
      await link.command(toy.mqtt, TOY, STATUS, 'getDeviceStatus', {}, CLOCK)
      // Goes straight through the client, since `command` can only produce JSON.
      await link.client.publishAsync(toy.mqtt.pubTopic, 'not json')
      expect(await link.barrier(toy.mqtt, TOY)).toEqual([])
      const received = (await get(kit.control(`/devices/${TOY}/received`))).json
      // Three messages from above plus the status request that the barrier itself sent.
      expect(received).toHaveLength(4)
      expect(received[0]).toMatchObject({ cmd: 'customer', head: { id: 131585, cmd: 'updateAlarm', src: 'mini', dst: `wqp_dln_${TOY}` }, body: { id: 3, time: '07:00' }, targetDevice: TOY })
      expect(received[1].targetDevice).toBe(CLOCK)
      expect(received[2]).toBe('not json')
      await call('DELETE', kit.control(`/devices/${TOY}/received`))
      expect((await get(kit.control(`/devices/${TOY}/received`))).json).toEqual([])
    } finally {
      await link.close()
    }
  })
})

describe('device control', () => {
  it('publishes as the device: built messages, raw text, and on another device’s topic', async () => {
    const { toy, clock, link } = await openLink()
    try {
      expect((await post(kit.control(`/devices/${TOY}/publish`), { head: { cmd: 'sendHeartBeat' }, body: { boxInfo: { electricity: 5 } } })).status).toBe(200)
      expect((await post(kit.control(`/devices/${TOY}/publish`), { raw: '{oops' })).status).toBe(200)
      // A device's uuid as `topic` means that device's publishing topic, while `src` in the head
      // remains the toy.
      expect((await post(kit.control(`/devices/${TOY}/publish`), { topic: CLOCK, head: { cmd: 'sendToyResetProgress' }, body: { status: 1 } })).status).toBe(200)
      expect((await post(kit.control(`/devices/${TOY}/online-status`))).status).toBe(200)
      // Counts raw payloads, because `messages()` would drop the `{oops` text and never reach
      // four.
      await link.count(4)
      // Texts are compared exactly, so key order counts too: `src` comes before the keys merged
      // over it. The order of entries is that of the awaited posts.
      expect(link.inbox).toEqual([
        { topic: toy.mqtt.subTopic, text: JSON.stringify({ head: { src: TOY, cmd: 'sendHeartBeat' }, body: { boxInfo: { electricity: 5 } } }) },
        { topic: toy.mqtt.subTopic, text: '{oops' },
        { topic: clock.mqtt.subTopic, text: JSON.stringify({ head: { src: TOY, cmd: 'sendToyResetProgress' }, body: { status: 1 } }) },
        { topic: toy.mqtt.subTopic, text: JSON.stringify({ head: { src: TOY, cmd: 'onlineStatus' }, body: {} }) },
      ])
      expect((await post(kit.control(`/devices/${TOY}/publish`), { topic: 'nobody' })).status).toBe(409)
      expect((await post(kit.control(`/devices/${TOY}/publish`), { raw: 5 })).status).toBe(400)
    } finally {
      await link.close()
    }
  })

  it('takes a device offline and back, and lists its state', async () => {
    const { toy, link } = await openLink()
    try {
      expect((await post(kit.control(`/devices/${TOY}/offline`))).json).toEqual({ online: false })
      expect((await get(kit.control('/devices'))).json.find((d: { uuid: string }) => d.uuid === TOY)).toMatchObject({ online: false, deployment: 'domestic', userId: 21 })
      // Asks the broker as well, so a device that merely reports itself offline while still
      // connected would fail.
      expect(kit.cloud().broker.clients()).not.toContain(`dev_${TOY}`)
      expect((await post(kit.control(`/devices/${TOY}/heartbeat`))).status).toBe(409)

      expect((await post(kit.control(`/devices/${TOY}/online`))).json).toEqual({ online: true })
      // The command follows the `online` reply directly, so that reply must not come before the
      // device has subscribed; a command published earlier could be lost and the wait below would
      // not end.
      await link.command(toy.mqtt, TOY, STATUS, 'getDeviceStatus')
      await link.next((m) => m.head.src === TOY && m.head.cmd === 'sendHeartBeat')
    } finally {
      await link.close()
    }
  })

  it('refuses bad scripts and unknown devices', async () => {
    await seedTwo()
    // Each part breaks a different rule: a non-number in a step list, an unknown outcome, a
    // negative delay, a text status, an unknown key and an array in place of an object.
    for (const part of [{ role: [0, 'x'] }, { ota: 'maybe' }, { stepDelayMs: -1 }, { quietHours: 'no' }, { volume: 3 }, [1]]) {
      expect((await script(TOY, part)).status).toBe(400)
    }
    // The default steps are still there, so the refused `[0, 'x']` was not applied in part.
    expect((await get(kit.control(`/devices/${TOY}`))).json.script.role).toEqual([0, 1])
    // The reset removes the seeded devices, which turns a valid script for the same uuid into a
    // 404.
    await kit.cloud().control.reset()
    expect((await script(TOY, { role: [1] })).status).toBe(404)
  })

  it('sends heartbeats of its own when scripted to', async () => {
    const { link } = await openLink()
    try {
      await script(TOY, { heartbeatEverySec: 1, boxInfo: { electricity: 33 } })
      // No command is sent in this test, so a heartbeat can only be an unprompted one.
      const beat = await link.next((m) => m.head.src === TOY && m.head.cmd === 'sendHeartBeat')
      // `boxInfo` is merged field by field: electricity becomes 33 and the other two keep their
      // defaults.
      expect(beat.body.boxInfo).toEqual({ electricity: 33, temperature: 24, humidity: 45 })
    } finally {
      await link.close()
    }
  })

  it('comes back by itself after the broker restarts', async () => {
    const { toy } = await seedTwo()
    await kit.cloud().broker.restart()
    // Both sides must agree, the broker listing the client and the device counting itself online,
    // before the checks below can rely on it.
    await until(() => [TOY, CLOCK].every((uuid) => kit.cloud().broker.clients().includes(`dev_${uuid}`) && kit.devices().device(uuid)!.online))
    expect((await get(kit.control('/devices'))).json.map((d: { online: boolean }) => d.online)).toEqual([true, true])
    // Opened only after the restart, because `AppLink` connects with reconnecting turned off and
    // an earlier link would stay dead.
    const link = await AppLink.open(toy.mqtt)
    try {
      await link.command(toy.mqtt, TOY, STATUS, 'getDeviceStatus')
      await link.next((m) => m.head.cmd === 'sendHeartBeat')
    } finally {
      await link.close()
    }
  })
})
