// The cloud's feature modules, installed in order; gives what stops them.
import type { LocalCloud } from '../cloud'
import * as access from './access'
import * as accounts from './accounts'
import * as alarms from './alarms'
import * as binding from './binding'
import * as catalog from './catalog'
import * as chat from './chat'
import * as deviceApi from './deviceApi'
import * as deviceSettings from './deviceSettings'
import * as deviceManagement from './deviceManagement'
import * as devices from './devices'
import * as hotspot from './hotspot'
import * as provisioning from './provisioning'
import * as roles from './roles'
import * as seed from './seed'

/**
 * Runs the install function of each imported feature on one cloud, one after another, and resolves
 * to a function that closes the device fleet. Since this is async, an install that throws rejects
 * the promise, the modules after it stay uninstalled and the caller gets no stop function.
 */
export async function installFeatures(cloud: LocalCloud): Promise<() => Promise<void>> {
  access.install(cloud)
  catalog.install(cloud)
  // Kept because the returned stop function has to close it.
  const fleet = devices.install(cloud)
  seed.install(cloud)
  deviceApi.install(cloud)
  deviceSettings.install(cloud)
  roles.install(cloud)
  alarms.install(cloud)
  provisioning.install(cloud)
  deviceManagement.install(cloud)
  hotspot.install(cloud)
  accounts.install(cloud)
  binding.install(cloud)
  chat.install(cloud)
  return () => fleet.close()
}
