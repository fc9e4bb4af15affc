// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { PRODUCT_KEYS, type DeviceRecord } from '../index'
import { get, post, useCloud, type Caller } from './testkit'

/**
 * Checks the device, product and account routes of the backend by calling them over HTTP and
 * comparing the replies. Most tests first seed a family through seedFamily, then act as user 7,
 * who owns three devices, or as user 8, who owns none. Refusals on these routes are read from the
 * code field of the JSON body. Changes are confirmed by reading them back through another route,
 * often the device list, so a test covers both the write and what the app sees next.
 */
const kit = useCloud()
/**
 * Shares its first six digits with 542118000299, which the activation test binds under the same
 * product key. A uuid that does not fit its product is refused when seeded.
 */
const TOY = '542118000201'
const TOY2 = '542116000202'
const CLOCK = '860300000203'
/**
 * The keys a product may offer. A product need not support them all; the test only refuses a key
 * outside this list.
 */
const LANGUAGE_KEYS = ['en', 'cn', 'id', 'es', 'vi', 'ar', 'ru', 'fr', 'de', 'ja', 'ko', 'it', 'pt', 'pl']

/** User 7 with three devices, signed in, and user 8 without any. */
async function seedFamily(): Promise<{ devices: DeviceRecord[]; seven: Caller; eight: Caller }> {
  // The order of the devices matters: the list test expects it back, and the language tests read
  // TOY as devices[0]. The clock has equal versions so that it has no update waiting, while the
  // toys are left to the defaults.
  const seven = await kit.signIn({
    deployment: 'domestic',
    userId: 7,
    phoneNumber: '13800000007',
    devices: [
      { uuid: TOY, productKey: PRODUCT_KEYS.toy14Domestic },
      { uuid: CLOCK, productKey: PRODUCT_KEYS.clockDomestic, deviceName: 'Kitchen', fullVersion: '1.4.2', newVersion: '1.4.2' },
      { uuid: TOY2, productKey: PRODUCT_KEYS.toy20Domestic },
    ],
  })
  const eight = await kit.signIn({ deployment: 'domestic', userId: 8 })
  return { devices: seven.devices, seven, eight }
}

describe('device list', () => {
  it('lists the user’s devices in seeding order, with an empty name left for the app to fill', async () => {
    const { devices: seeded, seven, eight } = await seedFamily()
    const res = await seven.post(kit.backend('/app/device/batch/get?userId=7'))
    expect(res.json.code).toBe(0)
    // Compares whole records and their order, so a field lost or changed on the way to the app
    // fails here too.
    expect(res.json.data.devices).toEqual(seeded)
    expect(seeded.map((d) => d.deviceName)).toEqual(['', 'Kitchen', ''])
    // A user without devices is a normal case: code 0 and an empty list, unlike the unknown user
    // below.
    expect((await eight.post(kit.backend('/app/device/batch/get?userId=8'))).json).toEqual({ code: 0, msg: 'success', data: { devices: [] } })
  })

  it('answers an unknown user, and keeps each deployment’s users to itself', async () => {
    const { seven } = await seedFamily()
    // A user of each other deployment asks there for user 7.
    const abroad = await kit.signIn({ deployment: 'overseas', userId: 70 })
    const dev = await kit.signIn({ deployment: 'development', userId: 90 })
    // The first two rows ask for an unknown user and for none at all. The last two ask for user 7,
    // who was seeded only in the domestic deployment, so finding him elsewhere would mean that
    // users leak between deployments.
    for (const [caller, url, code] of [
      [seven, kit.backend('/app/device/batch/get?userId=404'), 10006],
      [seven, kit.backend('/app/device/batch/get'), 10006],
      [abroad, kit.backend('/app/device/batch/get?userId=7', 'overseas'), 10006],
      [dev, kit.backend('/app/device/batch/get?userId=7', 'development'), 10006],
    ] as const) {
      const res = await caller.post(url)
      // The HTTP status stays 200 for an unknown user; only the code tells the failure.
      expect(res.status).toBe(200)
      expect(res.json.code).toBe(code)
    }
  })
})

describe('product information', () => {
  it('seeds every product in each variant with the fields the binding pages read, pictures served as SVG', async () => {
    // Collects the type ids over the three deployments, to be compared between kinds once the
    // loops are done.
    const kinds = { clock: [] as number[], toy: [] as number[], lumikin: [] as number[] }
    for (const d of ['domestic', 'overseas', 'development'] as const) {
      // Each deployment is asked for every product key, including those of the other region.
      for (const [name, key] of Object.entries(PRODUCT_KEYS)) {
        const res = await get(kit.backend(`/app/device/product-info?productKey=${key}`, d))
        expect(res.json.code).toBe(0)
        const p = res.json.data
        expect(p.productKey).toBe(key)
        // Follows from the product key, not from the deployment asked: a domestic product stays
        // domestic when the overseas backend describes it.
        expect(p.isDomestic).toBe(name.endsWith('Domestic'))
        expect(p.supportLanguages.length).toBeGreaterThan(0)
        for (const l of p.supportLanguages) expect(LANGUAGE_KEYS).toContain(l.key)
        // A number, not a boolean, so true or false would fail here.
        expect([0, 1]).toContain(p.supportSoundwave)
        expect(p.powerDescription).not.toBe('')
        expect(p.wifiPicDescription).not.toBe('')
        // Sorted by the start of the key's name; whatever is neither a clock nor a toy counts as
        // lumikin.
        const kind = name.startsWith('clock') ? 'clock' : name.startsWith('toy') ? 'toy' : 'lumikin'
        kinds[kind].push(p.productTypeId)
        for (const url of [p.productPic, p.wifiPic]) {
          // A picture must come from the same deployment's own backend, so its address is compared
          // with that deployment's static path before it is fetched.
          expect(url.startsWith(kit.backend('/static/', d))).toBe(true)
          const pic = await fetch(url)
          expect(pic.status).toBe(200)
          expect(pic.headers.get('content-type')).toBe('image/svg+xml')
          expect(await pic.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
        }
      }
    }
    // Comparing sets asks for two things: both 14 and 20 occur among the toys, and no other id
    // does. The next line keeps those two ids away from the other kinds, so the type id alone is
    // enough to recognise a toy.
    expect(new Set(kinds.toy)).toEqual(new Set([14, 20]))
    for (const id of [...kinds.clock, ...kinds.lumikin]) expect([14, 20]).not.toContain(id)
  })

  it('answers an unknown product key', async () => {
    // A missing key gets the same answer as an unknown one.
    for (const q of ['?productKey=nope', '']) {
      const res = await get(kit.backend(`/app/device/product-info${q}`))
      expect(res.json).toMatchObject({ code: 20002, data: null })
    }
  })
})

describe('profile update', () => {
  // A function, so the address is built when a test runs and not while vitest is still collecting
  // the tests.
  const PROFILE = () => kit.backend('/app/account/profile/update')
  // Seeds the user directly and returns the token from the record, which lets a test choose the
  // password and send the token itself.
  const tokenOf = async (userId: number, phoneNumber: string, password = '') => (await kit.seed().user({ deployment: 'domestic', userId, phoneNumber, password })).user.token

  it('changes only the profile fields the record carries; identities stay, and the password is never sent back', async () => {
    await seedFamily()
    // A real password is set so that the reply has something to hide.
    const token = await tokenOf(7, '13800000007', 'Secret123')
    // phoneNumber and name are sent on purpose: the first must not change the stored number, and
    // only the nickname may take effect.
    const first = await post(PROFILE(), { userId: 7, nickname: 'Mia', phoneNumber: '000', name: 'x' }, { token })
    expect(first.json.code).toBe(0)
    // The number is still the seeded one, and the password comes back as eight asterisks.
    expect(first.json.data).toMatchObject({ userId: 7, nickname: 'Mia', phoneNumber: '13800000007', region: '', password: '********' })
    // The user may also be given as id, and as text. The nickname from the first call must
    // survive, which shows that an update merges into the record and does not replace it.
    const second = await post(PROFILE(), { id: '7', region: 'Norway' }, { token })
    expect(second.json.data).toMatchObject({ nickname: 'Mia', region: 'Norway' })
  })

  it.each([
    ['an unknown user', { userId: 70, nickname: 'x' }, 'own', 10006],
    ['no user id', { nickname: 'x' }, 'own', 10006],
    ['a nickname that is no text', { userId: 7, nickname: 3 }, 'own', 400],
    ['no token', { userId: 7, nickname: 'x' }, 'none', 401],
    ['the token of another user', { userId: 7, nickname: 'x' }, 'other', 401],
  ])('refuses %s', async (_case, body, which, code) => {
    await seedFamily()
    const own = await tokenOf(7, '13800000007')
    const other = await tokenOf(8, '13800000008')
    // The third column of the table picks the token: user 7's, user 8's or none. The first row
    // sends user 7's token for user 70 and expects 10006, not 401, so an unknown user is reported
    // ahead of a token that does not match.
    const headers = which === 'own' ? { token: own } : which === 'other' ? { token: other } : undefined
    expect((await post(PROFILE(), body, headers)).json.code).toBe(code)
  })
})

describe('firmware', () => {
  it('offers the next version by default and nothing when the device has it', async () => {
    const { seven } = await seedFamily()
    const toy = await seven.post(kit.backend(`/app/device/version/get?uuid=${TOY}`), { uuid: TOY })
    // Neither version was seeded for this toy, so these are the defaults. The update text may be
    // anything that is not empty.
    expect(toy.json.data.otaInfo).toEqual({ currentVersion: '1.2.0', newVersion: '1.2.1', updateContent: expect.stringMatching(/./), hasNewVersion: true })
    const clock = await seven.post(kit.backend(`/app/device/version/get?uuid=${CLOCK}`), { uuid: CLOCK })
    // Equal versions mean no update, even though newVersion is still filled in.
    expect(clock.json.data.otaInfo).toMatchObject({ currentVersion: '1.4.2', newVersion: '1.4.2', hasNewVersion: false })
    expect((await seven.post(kit.backend('/app/device/version/get?uuid=nope'), { uuid: 'nope' })).json.code).toBe(20001)
  })
})

describe('activation', () => {
  // Shared by the tests below. The chipId ties the request to the seeded activation, and the
  // devicePid is expected back in the device record.
  const query = { chipId: 'chip-1', productKey: PRODUCT_KEYS.toy14Domestic, version: '1.2.0', devicePid: 'bind_7_toy14-cn_0042', timezone: 'UTC+8', userId: 7 }

  it('reports nothing until the device has reported in, then binds it to the asking user', async () => {
    const { seven } = await seedFamily()
    const before = await seven.post(kit.backend('/app/device/activate/get'), query)
    // A device that has not reported in is no error. The app gets code 0 with an empty uuid and
    // isBind false, and can ask again.
    expect(before.json).toMatchObject({ code: 0, data: { device: { uuid: '' }, isBind: false } })

    // Stands for the device reporting in: from here on chip-1 has a uuid and a product, which the
    // same query can then find.
    kit.seed().activation({ deployment: 'domestic', chipId: 'chip-1', uuid: '542118000299', productKey: PRODUCT_KEYS.toy14Domestic, recentlyBssid: 'HomeNet', needCheckBssid: true })
    // Asks twice because a client may repeat the request. The second answer must match the first,
    // and the list below must hold the device once, not twice.
    for (let i = 0; i < 2; i++) {
      const res = await seven.post(kit.backend('/app/device/activate/get'), query)
      expect(res.json.code).toBe(0)
      expect(res.json.data).toMatchObject({
        device: { uuid: '542118000299', needCheckBssid: true, recentlyBssid: 'HomeNet', devicePid: query.devicePid },
        isBind: true,
        bindData: { vcnInfo: { language: 'cn', vcn: expect.any(String), md5Code: expect.stringMatching(/^[0-9a-f]{32}$/), binUrl: expect.stringMatching(/^http:/) } },
      })
    }
    const list = await seven.post(kit.backend('/app/device/batch/get?userId=7'))
    expect(list.json.data.devices.filter((d: DeviceRecord) => d.uuid === '542118000299')).toHaveLength(1)
    // Binding also brings the device online, which is read from the device feature and not from a
    // route.
    expect(kit.devices().device('542118000299')?.online).toBe(true)
  })

  it.each([
    ['an unknown user', { ...query, userId: 404 }, 10006],
    ['no chip id', { ...query, chipId: '' }, 400],
  ])('refuses %s', async (_case, body, code) => {
    const { seven } = await seedFamily()
    expect((await seven.post(kit.backend('/app/device/activate/get'), body)).json.code).toBe(code)
  })

  it('refuses an activation seed that does not fit its product', async () => {
    const res = await post(kit.control('/seed/activation'), { deployment: 'domestic', chipId: 'c', uuid: '111111000001', productKey: PRODUCT_KEYS.toy14Domestic })
    // The control API reports a refusal by HTTP status, unlike the app routes, which put it in the
    // code.
    expect(res.status).toBe(400)
  })
})

describe('extra info', () => {
  it('keeps what each writer sends, changes nothing else, and renames the device', async () => {
    const { seven } = await seedFamily()
    const url = kit.backend(`/app/device/extra-info?uuid=${CLOCK}`)
    // Before anything is written the record holds nothing but the uuid.
    expect((await seven.get(url)).json).toEqual({ code: 0, msg: 'success', data: { uuid: CLOCK } })
    // Four separate writes, each with only some of the fields. The third replaces the time zone of
    // the first, while the quiet hours of the second must stay. An end of 31:00 is kept just as
    // sent.
    for (const part of [
      { uuid: CLOCK, timeZone: 'Asia/Shanghai' },
      { uuid: CLOCK, dndModeStart: '22:00', dndModeEnd: '31:00' },
      { uuid: CLOCK, timeZone: 'UTC+8', timeZoneName: 'shanghai' },
      { uuid: CLOCK, deviceName: 'Nightstand' },
    ]) {
      expect((await seven.post(url, part)).json.code).toBe(0)
    }
    expect((await seven.get(url)).json.data).toEqual({ uuid: CLOCK, timeZone: 'UTC+8', timeZoneName: 'shanghai', dndModeStart: '22:00', dndModeEnd: '31:00', deviceName: 'Nightstand' })
    const list = await seven.post(kit.backend('/app/device/batch/get?userId=7'))
    // The name is stored in the extra info but must reach the device list as well, where it
    // replaces Kitchen.
    expect(list.json.data.devices.find((d: DeviceRecord) => d.uuid === CLOCK).deviceName).toBe('Nightstand')
  })

  it('answers an unknown device and refuses fields that are no text', async () => {
    const { seven } = await seedFamily()
    expect((await seven.get(kit.backend('/app/device/extra-info?uuid=nope'))).json.code).toBe(20001)
    expect((await seven.post(kit.backend('/app/device/extra-info?uuid=nope'), { timeZone: 'UTC+1' })).json.code).toBe(20001)
    const url = kit.backend(`/app/device/extra-info?uuid=${CLOCK}`)
    expect((await seven.post(url, { dndModeStart: 2200 })).json.code).toBe(400)
    // Read back to show that the refused write stored nothing.
    expect((await seven.get(url)).json.data).toEqual({ uuid: CLOCK })
  })
})

describe('roles', () => {
  it('gives each toy its default roles with the first selected, ids unique across devices; clocks have none', async () => {
    const { seven } = await seedFamily()
    // Both toys are fetched so that role ids can be compared across devices and not just within
    // one.
    const lists = await Promise.all([TOY, TOY2].map((uuid) => seven.post(kit.backend(`/app/device/virtual-persona/batch/get?uuid=${uuid}`), { uuid })))
    const ids: number[] = []
    for (const l of lists) {
      const roles = l.json.data.virtualPersonaList
      expect(roles.length).toBeGreaterThan(1)
      // Expects true for the first role and false for the rest, which rules out both no selection
      // and a double one.
      expect(roles.map((r: { selected: boolean }) => r.selected)).toEqual(roles.map((_: unknown, i: number) => i === 0))
      for (const r of roles) {
        expect(r.virtualPersona).toMatchObject({ isCustom: 0, nickname: expect.stringMatching(/./), vcn: expect.stringMatching(/./), audioPreviewUrl: expect.stringMatching(/^http:/) })
        ids.push(r.deviceVirtualPersonaId)
      }
    }
    // A set drops duplicates, so equal sizes mean that no id occurs twice across the two toys.
    expect(new Set(ids).size).toBe(ids.length)
    const preview = await fetch(lists[0].json.data.virtualPersonaList[0].virtualPersona.audioPreviewUrl)
    expect(preview.headers.get('content-type')).toBe('audio/wav')
    const clock = await seven.post(kit.backend(`/app/device/virtual-persona/batch/get?uuid=${CLOCK}`), { uuid: CLOCK })
    // A clock is a known device without roles, so it gets an empty list; only an unknown uuid gets
    // 20001.
    expect(clock.json.data.virtualPersonaList).toEqual([])
    expect((await seven.post(kit.backend('/app/device/virtual-persona/batch/get?uuid=nope'), { uuid: 'nope' })).json.code).toBe(20001)
  })

  it('switches the backend’s role and opens the role progress at 0', async () => {
    const { seven } = await seedFamily()
    const roles = (await seven.post(kit.backend(`/app/device/virtual-persona/batch/get?uuid=${TOY}`), { uuid: TOY })).json.data.virtualPersonaList
    // The first role is the one selected at the start, so switching to the second is a real
    // change.
    const [from, to] = roles.map((r: { deviceVirtualPersonaId: number }) => r.deviceVirtualPersonaId)
    const res = await seven.post(kit.backend('/app/device/virtual-persona/roles/switch'), { formId: from, toId: to, uuid: TOY })
    expect(res.json.code).toBe(0)
    const after = (await seven.post(kit.backend(`/app/device/virtual-persona/batch/get?uuid=${TOY}`), { uuid: TOY })).json.data.virtualPersonaList
    // Filters for selected roles and expects exactly the new one, so the old role must have been
    // deselected.
    expect(after.filter((r: { selected: boolean }) => r.selected).map((r: { deviceVirtualPersonaId: number }) => r.deviceVirtualPersonaId)).toEqual([to])
    const progress = await seven.get(kit.backend(`/app/device/progress?uuid=${TOY}&type=role`))
    // The progress entry takes its language from the role switched to and starts at 0.
    expect(progress.json).toMatchObject({ code: 0, data: { status: 0, language: roles[1].virtualPersona.language } })

    // Role id 1 is not among this toy's roles and gives 20004. The next call uses valid role ids
    // with an unknown device and gives 20001, so the two failures can be told apart.
    expect((await seven.post(kit.backend('/app/device/virtual-persona/roles/switch'), { formId: to, toId: 1, uuid: TOY })).json.code).toBe(20004)
    expect((await seven.post(kit.backend('/app/device/virtual-persona/roles/switch'), { formId: to, toId: from, uuid: 'nope' })).json.code).toBe(20001)
  })
})

describe('language switch, progress and default package', () => {
  it('switches to a supported language, answers its package and opens the language progress at 0', async () => {
    // Uses the overseas toy because it supports ja; the domestic one lacks it, as the refusals
    // below show.
    const eleven = await kit.signIn({ deployment: 'overseas', userId: 11, email: 'a@b.co', devices: [{ uuid: TOY, productKey: PRODUCT_KEYS.toy14Overseas }] })
    const res = await eleven.post(kit.backend('/app/device/language/switch?userId=11', 'overseas'), { userId: 11, uuid: TOY, language: 'ja' })
    expect(res.json.code).toBe(0)
    const pkg = res.json.data
    expect(pkg).toMatchObject({ language: 'ja', vcn: expect.stringMatching(/./) })
    const bin = Buffer.from(await (await fetch(pkg.binUrl)).arrayBuffer())
    // Hashes the bytes actually downloaded, so the checksum in the reply has to belong to the file
    // behind binUrl.
    expect(createHash('md5').update(bin).digest('hex')).toBe(pkg.md5Code)
    const progress = await eleven.get(kit.backend(`/app/device/progress?uuid=${TOY}&type=language`, 'overseas'))
    expect(progress.json.data).toEqual({ status: 0, language: 'ja' })
    const list = await eleven.post(kit.backend('/app/device/batch/get?userId=11', 'overseas'))
    expect(list.json.data.devices[0].language).toBe('ja')
  })

  // Another user asking for the device is a caller without the owner's token.
  it.each([
    ['a language the product lacks', 'seven', '?userId=7', { userId: 7, uuid: TOY, language: 'ja' }, 5001],
    ['an unknown user', 'seven', '?userId=70', { userId: 70, uuid: TOY, language: 'en' }, 10006],
    ['another user’s device', 'eight', '?userId=8', { userId: 8, uuid: TOY, language: 'en' }, 401],
    ['an unknown device', 'seven', '?userId=7', { userId: 7, uuid: 'nope', language: 'en' }, 20001],
  ] as const)('refuses %s and leaves the language', async (_case, who, query, body, code) => {
    const family = await seedFamily()
    // The table names the caller, seven or eight, and that name picks the signed-in user from the
    // family.
    expect((await family[who].post(kit.backend(`/app/device/language/switch${query}`), body)).json.code).toBe(code)
    const { seven } = family
    const list = await seven.post(kit.backend('/app/device/batch/get?userId=7'))
    // Read as user 7 in each case, since the toy is his even when user 8 made the request. A
    // refusal must leave the language at cn and open no progress entry, hence 20003.
    expect(list.json.data.devices[0].language).toBe('cn')
    expect((await seven.get(kit.backend(`/app/device/progress?uuid=${TOY}&type=language`))).json.code).toBe(20003)
  })

  it('deletes a progress entry; answers a missing entry, a bad type and an unknown device', async () => {
    const { seven } = await seedFamily()
    // Switching the language is what creates the progress entry that is deleted next.
    await seven.post(kit.backend('/app/device/language/switch?userId=7'), { userId: 7, uuid: TOY, language: 'en' })
    const url = kit.backend(`/app/device/progress?uuid=${TOY}&type=language`)
    const del = await seven.call('DELETE', url, { uuid: TOY, type: 'language' })
    expect(del.json.code).toBe(0)
    expect((await seven.get(url)).json.code).toBe(20003)
    // Deleting an entry that is already gone still succeeds, so a client may repeat the call.
    expect((await seven.call('DELETE', url, { uuid: TOY, type: 'language' })).json.code).toBe(0)
    expect((await seven.get(kit.backend(`/app/device/progress?uuid=${TOY}&type=volume`))).json.code).toBe(400)
    expect((await seven.get(kit.backend('/app/device/progress?uuid=nope&type=role'))).json.code).toBe(20001)
  })

  it('gives the default package of the product’s first language', async () => {
    const { seven } = await seedFamily()
    // Moves the toy to en first. The cn in the answer then proves that the default comes from the
    // product and not from the current language.
    await seven.post(kit.backend('/app/device/language/switch?userId=7'), { userId: 7, uuid: TOY, language: 'en' })
    const res = await seven.post(kit.backend(`/app/device/virtual-persona/default/get?uuid=${TOY}`), { uuid: TOY })
    expect(res.json).toMatchObject({ code: 0, data: { language: 'cn', md5Code: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    expect((await seven.post(kit.backend('/app/device/virtual-persona/default/get?uuid=nope'), { uuid: 'nope' })).json.code).toBe(20001)
  })
})
