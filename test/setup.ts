import { beforeEach } from 'vitest'
import { setLoggerQuiet } from '@kit/Logger'

setLoggerQuiet(true)
beforeEach(() => {
  globalThis.localStorage?.clear()
})
