// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { PRODUCT_KEYS } from '../index'
import { install, ROLE_RESULT } from './roles'
import { useCloud, type Caller } from './testkit'

/**
 * Drives the role and avatar routes over HTTP as the owner of two toys, one whose product takes
 * custom roles and one whose product does not. Each case first calls seedToy, which signs the
 * owner in and sets the shared owner variable; the request helpers use that caller and cannot work
 * before it. Role cases read the role list back after a change, so the stored state is checked as
 * well as the reply. Avatar cases post forms and compare the picture that is served.
 */
const kit = useCloud()
const TOY = '542118000301'
const FIXED_TOY = '542116000302'
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

beforeAll(() => {
  // Until the cloud installs this feature itself.
  install(kit.cloud())
})

/** The toys' owner, signed in by `seedToy`; the requests below are theirs. */
let owner: Caller
/**
 * Signs in anew for each case and replaces owner, so the helpers send the current token.
 */
async function seedToy() {
  owner = await kit.signIn({
    deployment: 'domestic',
    userId: 31,
    phoneNumber: '13800000031',
    devices: [
      { uuid: TOY, productKey: PRODUCT_KEYS.toy14Domestic },
      { uuid: FIXED_TOY, productKey: PRODUCT_KEYS.toy20Domestic },
    ],
  })
}

/**
 * Names TOY in the query whatever the body says, so it does not suit requests about the other toy.
 */
const api = (path: string, body: unknown) => owner.post(kit.backend(`${path}?uuid=${TOY}`), body)
/**
 * The extra fields are spread last, so a case can override one valid field and leave the rest as
 * they are.
 */
const roleBody = (extra: Record<string, unknown> = {}) => ({ uuid: TOY, nickName: 'Momo', vcn: 'luna_cn', ttsPlatform: 'kz-tts', prompt: 'A kind owl.', avatarUrl: 'http://x/a.png', ...extra })
const roleList = async () => (await owner.post(kit.backend(`/app/device/virtual-persona/batch/get?uuid=${TOY}`), { uuid: TOY })).json.data.virtualPersonaList

async function upload(parts: { file?: { type: string; body: Buffer; name: string }; ext?: string }) {
  const form = new FormData()
  if (parts.ext !== undefined) form.set('ext', parts.ext)
  form.set('uuid', TOY)
  if (parts.file) form.set('file', new Blob([new Uint8Array(parts.file.body)], { type: parts.file.type }), parts.file.name)
  // No content type is set here: fetch derives it from the form, with the boundary the server
  // needs to split the parts.
  const res = await fetch(kit.backend('/app/account/avatar/upload'), { method: 'POST', body: form, headers: { token: owner.token } })
  return JSON.parse(await res.text())
}

describe('voices and custom roles', () => {
  it('offers the voices of the product, each with a sample that is served', async () => {
    await seedToy()
    const res = await api('/app/device/virtual-persona/vcn/batch/get', { uuid: TOY })
    expect(res.json.code).toBe(0)
    // Compares the whole list, so a voice added to this product or a changed order fails here.
    expect(res.json.data.map((v: { vcn: string }) => v.vcn)).toEqual(['bobo_cn', 'luna_cn', 'pip_cn'])
    expect(res.json.data[0].name).toContain('-')
    const sample = await fetch(res.json.data[0].testUrl)
    expect([sample.status, sample.headers.get('content-type')]).toEqual([200, 'audio/wav'])
  })

  it('creates, updates and deletes a custom role; the list shows each change', async () => {
    await seedToy()
    const created = await api('/app/device/virtual-persona/create', roleBody())
    expect(created.json.code).toBe(0)
    const personId = created.json.data.virtualPersonaId
    // Each row wraps the role: virtualPersona holds the role itself, while the row has its own id
    // and the selected mark.
    let row = (await roleList()).find((r: any) => r.virtualPersona.virtualPersonaId === personId)
    // A new role joins the list without being put in use.
    expect(row).toMatchObject({ selected: false, virtualPersona: { nickname: 'Momo', isCustom: 1, vcn: 'luna_cn', prompt: 'A kind owl.' } })

    // The id that create returned as virtualPersonaId is sent back as personId.
    const updated = await api('/app/device/virtual-persona/update', roleBody({ personId, nickName: 'Momo2', vcn: 'pip_cn' }))
    expect(updated.json).toMatchObject({ code: 0, data: { virtualPersonaId: personId, nickname: 'Momo2', vcn: 'pip_cn' } })
    // The audio package has to follow the new voice, not stay with luna_cn.
    expect(updated.json.data.audioResourceUrl).toMatch(/packages\/pip_cn\.bin$/)
    row = (await roleList()).find((r: any) => r.virtualPersona.virtualPersonaId === personId)
    expect(row.virtualPersona.nickname).toBe('Momo2')

    expect((await api('/app/device/virtual-persona/delete', { uuid: TOY, personId })).json.code).toBe(0)
    expect((await roleList()).some((r: any) => r.virtualPersona.virtualPersonaId === personId)).toBe(false)
  })

  // This table is built while the tests are collected, before a toy is seeded; roleBody may be
  // called here because it reads only constants.
  it.each([
    ['an empty name', roleBody({ nickName: '' }), 400],
    ['a name of 11 characters', roleBody({ nickName: 'abcdefghijk' }), 400],
    ['an empty prompt', roleBody({ prompt: '' }), 400],
    ['a voice the toy does not offer', roleBody({ vcn: 'glow_en' }), ROLE_RESULT.VOICE_NOT_OFFERED],
  ])('refuses a role with %s', async (_name, body, code) => {
    await seedToy()
    expect((await api('/app/device/virtual-persona/create', body)).json.code).toBe(code)
  })

  it('refuses custom roles on a product without them, and deleting the role in use', async () => {
    await seedToy()
    // Posted without the api helper, which would put TOY in the query while the body names
    // FIXED_TOY.
    const fixed = await owner.post(kit.backend(`/app/device/virtual-persona/create?uuid=${FIXED_TOY}`), roleBody({ uuid: FIXED_TOY }))
    expect(fixed.json.code).toBe(ROLE_RESULT.NOT_PERMITTED)
    const personId = (await api('/app/device/virtual-persona/create', roleBody())).json.data.virtualPersonaId
    const entry = (await roleList()).find((r: any) => r.virtualPersona.virtualPersonaId === personId)
    // Read before the switch, so this is the role the toy started with; it is used again below as
    // the default role.
    const selected = (await roleList()).find((r: any) => r.selected)
    // The switch takes the ids of the list rows (deviceVirtualPersonaId), whereas delete and
    // update take the id of the role.
    await owner.post(kit.backend('/app/device/virtual-persona/roles/switch'), { uuid: TOY, formId: selected.deviceVirtualPersonaId, toId: entry.deviceVirtualPersonaId })
    expect((await api('/app/device/virtual-persona/delete', { uuid: TOY, personId })).json.code).toBe(ROLE_RESULT.ROLE_IN_USE)
    // A default role is no custom role to edit.
    expect((await api('/app/device/virtual-persona/update', roleBody({ personId: selected.virtualPersona.virtualPersonaId }))).json.code).toBe(20004)
  })
})

describe('avatar upload', () => {
  it('keeps the picture and serves it back as a picture that cannot run as a page', async () => {
    await seedToy()
    const reply = await upload({ file: { type: 'image/png', body: PNG, name: 'me.png' }, ext: 'png' })
    expect(reply.code).toBe(0)
    const pic = await fetch(reply.data.url)
    // With nosniff a browser keeps to the declared image type and does not guess another from the
    // bytes.
    expect([pic.status, pic.headers.get('content-type'), pic.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff'])
    // The picture must come back byte for byte.
    expect(Buffer.from(await pic.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it.each([
    ['without a file', {}, 400],
    ['of a file that is no picture', { file: { type: 'text/html', body: Buffer.from('<script>'), name: 'x.html' }, ext: 'html' }, ROLE_RESULT.UPLOAD_REFUSED],
    ['of a file too large', { file: { type: 'image/png', body: Buffer.alloc(2 * 1024 * 1024 + 1), name: 'big.png' }, ext: 'png' }, ROLE_RESULT.UPLOAD_REFUSED],
  ])('refuses an upload %s', async (_name, parts, code) => {
    await seedToy()
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect((await upload(parts)).code).toBe(code)
  })
})
