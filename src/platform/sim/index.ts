// The simulated native side that registers itself: import once at start-up (and in tests that need it).
import './scanner'
import './wifi'
import './deviceModule'
import './audioSound'

export { simNetwork, reportPhoneWifi, phoneWifiReported } from './wifi'
export { addBlePeripheral, resetBluetooth, type PeripheralHandle, type SimPeripheral, type SimService, type BleWrite } from './bluetooth'

