/*
 * Checks how a scanned code is split into `uuid` and `productKey`, which album permission an
 * Android version calls for, and how `handleScanBind` goes from permissions through dialogs to a
 * scan on a simulated phone. A dialog test calls `handleScanBind` without waiting, answers the one
 * open dialog and then looks at the promise. Several paths leave that promise open, neither
 * resolved nor rejected, which `state` can tell without hanging on it. Dialogs, opened screens and
 * the language are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/platform/sim'
import { buildUrl, feedback, getStorageSync, parseUrl, phone, setLocale, setStorageSync } from '@/platform'
import { answerModal } from '@/platform/feedback'
import { systemScreens } from '@/platform/settings'
import { defaultPhone, type PhonePatch, type Runtime } from '@/platform/sim/phone'
import { ALBUM_PERMISSION, CAMERA_PERMISSION, albumPermissionFor, androidCheckSelfPermission, handleScanBind, parseDeviceQrCode } from './scanCodeBind'

function usePhone(runtime: Runtime, patch: PhonePatch = {}) {
  Object.assign(phone, defaultPhone(runtime), patch)
}
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
/** Where a request stands once everything queued has run. */
async function state(p: Promise<unknown>): Promise<string> {
  // Stays "pending" unless a handler runs during the flush; awaiting an open request directly
  // would hang until the test times out. The second handler also keeps a rejection from surfacing
  // as unhandled.
  let s = 'pending'
  p.then(
    () => (s = 'resolved'),
    () => (s = 'rejected'),
  )
  await flush()
  return s
}
const modal = () => {
  expect(feedback.modals).toHaveLength(1)
  return feedback.modals[0]
}
const tap = async (confirm: boolean) => {
  answerModal(modal().id, confirm)
  await flush()
}

beforeEach(() => {
  feedback.modals.splice(0)
  systemScreens.opened.splice(0)
  setLocale('en')
})

describe('parseDeviceQrCode', () => {
  it.each([
    ['both values', 'uuid=5421180001&productKey=toy14-cn', '5421180001', 'toy14-cn'],
    ['only a product key', 'productKey=clock-cn', '', 'clock-cn'],
    ['a value runs to the end with any characters', 'https://k.test/b?productKey=pk&uuid=a-b_c.d/e?f=g', 'a-b_c.d/e?f=g', 'pk'],
    ['a marker directly followed by "&" is passed over', 'uuid=&productKey=P1', '', 'P1'],
    ['a later usable marker is taken', 'uuid=&x=1&uuid=U2&productKey=P1', 'U2', 'P1'],
    ['a marker at the very end is passed over', 'productKey=P1&uuid=', '', 'P1'],
    ['repeated keys: the first usable one counts', 'uuid=first&uuid=second&productKey=&productKey=k2', 'first', 'k2'],
    ['a marker inside a longer word counts', 'xuuid=inner&myproductKey=pk', 'inner', 'pk'],
    ['matching is case-sensitive', 'UUID=abc&productkey=def', '', ''],
    ['a code without markers', 'hello world', '', ''],
  ])('%s', (_name, code, uuid, productKey) => {
    // A value runs from its marker to the next "&" or the end, and an empty one sends the search
    // onward: in `uuid=&x=1&uuid=U2&productKey=P1` the first marker yields nothing and the second
    // gives `U2`.
    expect(parseDeviceQrCode(code)).toEqual({ uuid, productKey })
  })
})

describe('scanned values in addresses', () => {
  it('keep every character, so an address built from them carries them encoded and reads them back unchanged', () => {
    // The "?", "#" and "/../" stay inside the product key because just "&" ends a value, and `%20`
    // is not decoded.
    const { uuid, productKey } = parseDeviceQrCode('productKey=pk?deviceType=evil#x/../%2F&uuid=a b%20=c')
    expect([uuid, productKey]).toEqual(['a b%20=c', 'pk?deviceType=evil#x/../%2F'])
    const url = buildUrl('src/pages/bind/scanBind', { productKey, deviceType: 'clock', uuid })
    // A raw "#" would cut the address short, and an unescaped "?deviceType=evil" could compete
    // with the real `deviceType`, which must read back as `clock`.
    expect(url).not.toMatch(/[#\s]|evil#|\?deviceType=evil/)
    expect(parseUrl(url)).toEqual({ route: 'src/pages/bind/scanBind', options: { productKey, deviceType: 'clock', uuid } })
  })
})

describe('album permission by Android version', () => {
  it.each([
    ['12', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['12.1', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['13', 'android.permission.READ_MEDIA_IMAGES'],
    ['14', 'android.permission.READ_MEDIA_IMAGES'],
  ])('Android %s asks for %s', (version, name) => {
    expect(albumPermissionFor(version)).toBe(name)
  })

  it('is read once, from the OS version when the module loads', async () => {
    // Clearing the module cache makes the imports below evaluate again. The platform has to be
    // loaded first and set to 12, since the fresh `scanCodeBind` reads that instance while it
    // loads.
    vi.resetModules()
    const platform = await import('@/platform')
    platform.setPhone({ runtime: 'android', osVersion: '12' })
    const early = await import('./scanCodeBind')
    platform.setPhone({ osVersion: '14' })
    expect(early.ALBUM_PERMISSION).toBe('android.permission.READ_EXTERNAL_STORAGE')
    vi.resetModules()
  })
})

describe('handleScanBind on Android', () => {
  const granted = { [CAMERA_PERMISSION]: 'granted', [ALBUM_PERMISSION]: 'granted' } as const

  it('scans at once when camera and album are granted', async () => {
    // The spread hands over a copy, because `phone` keeps the object it is given and prompt
    // answers end up in it, which could alter `granted` for later tests.
    usePhone('android', { permissions: { ...granted }, nextScan: 'uuid=U1&productKey=P1' })
    await expect(handleScanBind()).resolves.toEqual({ uuid: 'U1', productKey: 'P1' })
    expect(feedback.modals).toHaveLength(0)
  })

  it('with the album refused explains it at every scan, and confirm scans all the same', async () => {
    usePhone('android', { permissions: { [CAMERA_PERMISSION]: 'granted', [ALBUM_PERMISSION]: 'deniedAlways' }, nextScan: 'uuid=U1' })
    // Two rounds show that confirming is not remembered: a refused album brings the dialog back at
    // the next scan, yet does not block the scan.
    for (let i = 0; i < 2; i++) {
      const scan = handleScanBind()
      expect([modal().title, modal().content, modal().showCancel]).toEqual(['Permission.album', 'Permission.albumDeniedDesc', true])
      await tap(true)
      await expect(scan).resolves.toEqual({ uuid: 'U1', productKey: '' })
    }
    const cancelled = handleScanBind()
    await tap(false)
    expect(await state(cancelled)).toBe('pending')
  })

  it('asks for both permissions and keeps each answer: an album refusal stays a refusal', async () => {
    // Only the album gets a refusal. The camera has no set answer and the prompt grants it, which
    // is enough for the scan to go on.
    usePhone('android', { promptAnswers: { [ALBUM_PERMISSION]: 'deny' }, nextScan: 'productKey=P9' })
    const scan = handleScanBind()
    expect([modal().title, modal().content]).toEqual(['Permission.scan', 'Permission.scanDesc'])
    await tap(true)
    await expect(scan).resolves.toEqual({ uuid: '', productKey: 'P9' })
    expect([getStorageSync('cameraPermission'), getStorageSync('albumPermission')]).toEqual(['granted', 'deniedPresent'])
  })

  it('a camera refused for good is stored, and the next tap leads to the app settings', async () => {
    usePhone('android', { promptAnswers: { [CAMERA_PERMISSION]: 'denyAlways' }, nextScan: 'uuid=U1' })
    const first = handleScanBind()
    await tap(true)
    expect(await state(first)).toBe('pending')
    expect([getStorageSync('cameraPermission'), getStorageSync('albumPermission')]).toEqual(['deniedAlways', 'granted'])

    // The stored "deniedAlways" now selects the dialog that leads to the settings; no system
    // prompt is tried again.
    const second = handleScanBind()
    expect([modal().title, modal().content]).toEqual(['Permission.camera', 'Permission.cameraDeniedDesc'])
    await tap(true)
    // The data names the app's package, which Android needs to show the details page of the right
    // app.
    expect(systemScreens.opened).toEqual([{ kind: 'android-activity', action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.kestova.companion' }])
    expect(await state(second)).toBe('pending')
  })

  it.each([
    ['refused this time', 'deny', 'deniedPresent'],
    ['refused for good', 'denyAlways', 'deniedAlways'],
  ] as const)('a camera %s stores "%s" and no scan follows', async (_n, answer, stored) => {
    usePhone('android', { promptAnswers: { [CAMERA_PERMISSION]: answer, [ALBUM_PERMISSION]: answer }, nextScan: 'uuid=U1' })
    const scan = handleScanBind()
    await tap(true)
    expect(await state(scan)).toBe('pending')
    expect([getStorageSync('cameraPermission'), getStorageSync('albumPermission')]).toEqual([stored, stored])
  })

  it('tests the live permission first: a camera granted in the settings after "deniedAlways" scans', async () => {
    // This stored refusal contradicts the live grants set next. If it were read first, the
    // settings dialog would appear and the scan would stay open.
    setStorageSync('cameraPermission', 'deniedAlways')
    usePhone('android', { permissions: { ...granted }, nextScan: 'uuid=U7' })
    await expect(handleScanBind()).resolves.toEqual({ uuid: 'U7', productKey: '' })
  })

  it('a cancelled first dialog stores nothing and leaves the request open', async () => {
    usePhone('android', { nextScan: 'uuid=U1' })
    const scan = handleScanBind()
    await tap(false)
    expect(await state(scan)).toBe('pending')
    expect([getStorageSync('cameraPermission'), phone.permissions[CAMERA_PERMISSION]]).toEqual(['', undefined])
  })

  it('fails with the scanner\'s message when it reports no code', async () => {
    usePhone('android', { permissions: { ...granted }, nextScan: null })
    // On iOS a missing code ends in a fixed text; here the message comes from the scanner itself.
    await expect(handleScanBind()).rejects.toThrow('scan cancelled')
  })

  it('androidCheckSelfPermission reads the live permission', () => {
    usePhone('android', { permissions: { [CAMERA_PERMISSION]: 'granted', 'android.permission.RECORD_AUDIO': 'denied' } })
    expect([androidCheckSelfPermission(CAMERA_PERMISSION), androidCheckSelfPermission('android.permission.RECORD_AUDIO')]).toEqual([true, false])
  })
})

describe('handleScanBind on iOS', () => {
  it.each([
    ['authorised', { camera: 'granted' as const }],
    ['never asked (the scanner asks)', {}],
  ])('scans when the camera is %s', async (_n, permissions) => {
    usePhone('ios', { permissions, nextScan: 'uuid=I1&productKey=PK' })
    await expect(handleScanBind()).resolves.toEqual({ uuid: 'I1', productKey: 'PK' })
    // In the "never asked" row there is no grant at first, so the one found here came from the
    // scanner's own prompt.
    expect(phone.permissions.camera).toBe('granted')
  })

  it.each([
    ['with options', true, 'openURL:options:completionHandler:'],
    ['with the plain call when the newer one fails', false, 'openURL:'],
  ])('with the camera denied shows the fixed dialog in any language; confirm opens the app settings %s', async (_n, newer, via) => {
    // With Russian set, a translated dialog would not match the Chinese text expected below, so a
    // match proves that the text bypasses the locale.
    setLocale('ru')
    // With `iosOpenUrlOptions` false the newer call fails and the plain one takes over; `via`
    // records which got through.
    usePhone('ios', { permissions: { camera: 'denied' }, iosOpenUrlOptions: newer, nextScan: 'uuid=I1' })
    const scan = handleScanBind()
    expect([modal().title, modal().content, modal().showCancel]).toEqual(['提示', '应用需要访问您的相机，请在设置中开启相机权限。', true])
    await tap(true)
    expect(systemScreens.opened).toEqual([{ kind: 'url', url: 'app-settings:', via }])
    expect(await state(scan)).toBe('pending')
  })

  it('cancel in the camera dialog opens nothing', async () => {
    usePhone('ios', { permissions: { camera: 'denied' } })
    void handleScanBind()
    await tap(false)
    expect(systemScreens.opened).toEqual([])
  })

  it('ends with a failure when the scanner answers without data (cancelled, or the camera refused at its prompt)', async () => {
    usePhone('ios', { permissions: { camera: 'granted' }, nextScan: null })
    await expect(handleScanBind()).rejects.toThrow('scan ended without a code')
    // A code is ready this time, but the refused prompt keeps it from being delivered, and the
    // caller gets the same error as for a cancel.
    usePhone('ios', { promptAnswers: { camera: 'deny' }, nextScan: 'uuid=I1' })
    await expect(handleScanBind()).rejects.toThrow('scan ended without a code')
  })

  it('androidCheckSelfPermission is true for any name', () => {
    // The setup grants no permission, so true here says nothing about real camera access; it is a
    // fixed answer on iOS.
    usePhone('ios')
    expect([androidCheckSelfPermission(CAMERA_PERMISSION), androidCheckSelfPermission('anything')]).toEqual([true, true])
  })
})
