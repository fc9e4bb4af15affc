import { Logger } from '@kit/Logger'

// What the stores need of the device link; the link registers itself when it loads.
export interface DeviceLinkPort {
  getCharge(uuid: string): void
  end(type?: string): void
}

const log = Logger('deviceLink')
let port: DeviceLinkPort | null = null

export function provideDeviceLink(p: DeviceLinkPort | null): void {
  port = p
}

export const deviceLink: DeviceLinkPort = {
  getCharge(uuid) {
    if (port) port.getCharge(uuid)
    else log.INFO('no device link yet: status request not sent', uuid)
  },
  end(type) {
    if (port) port.end(type)
  },
}
