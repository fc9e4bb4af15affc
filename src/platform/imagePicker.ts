/*
 * Answers an image request with the pick set on the simulated phone, or with a built-in sample
 * when none is set. The base64 content is decoded to a blob and registered as a local file, whose
 * path goes to the success callback. Callbacks run in a microtask, with complete last on each
 * route.
 */
import { registerLocalFile } from './files'
import { phone, type ImagePick } from './sim/phone'

// The system image picker, simulated: the phone's `nextImagePick` says what the user picks.
export interface ChosenImage {
  path: string
  size: number
  name: string
  type: string
}
export interface ChooseImageSuccess {
  errMsg: string
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}
export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
  success?: (res: ChooseImageSuccess) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

// A small warm-toned photo the sample library holds.
const SAMPLE_PHOTO = btoa(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">' +
    '<rect width="200" height="200" fill="#FFE3B8"/><circle cx="100" cy="86" r="40" fill="#FF9E0C"/>' +
    '<rect x="44" y="136" width="112" height="52" rx="26" fill="#FF9E0C"/></svg>',
)

/**
 * `atob` yields one character per byte, so the codes can be copied straight over: `AQI=` becomes
 * the two bytes 1 and 2.
 */
function decode(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64)
  const out = new Uint8Array(new ArrayBuffer(bin.length))
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function chooseImage(opts: ChooseImageOptions = {}): void {
  // Read at the call, so setting another pick before the microtask runs does not affect this
  // request.
  const pick: ImagePick = phone.nextImagePick ?? { name: 'sample.svg', type: 'image/svg+xml', base64: SAMPLE_PHOTO }
  queueMicrotask(() => {
    if ('fail' in pick) {
      opts.fail?.({ errMsg: `chooseImage:fail ${pick.fail}` })
      opts.complete?.()
      return
    }
    let blob: Blob
    // `atob` throws on text that is not valid base64, which is reported as a failed choice.
    try {
      blob = new Blob([decode(pick.base64)], { type: pick.type })
    } catch {
      opts.fail?.({ errMsg: 'chooseImage:fail unreadable picture' })
      opts.complete?.()
      return
    }
    const path = registerLocalFile(blob, pick.name)
    opts.success?.({ errMsg: 'chooseImage:ok', tempFilePaths: [path], tempFiles: [{ path, size: blob.size, name: pick.name, type: pick.type }] })
    opts.complete?.()
  })
}
