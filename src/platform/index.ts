// The one seam between the app and the phone.
export * from './storage'
export * from './request'
export * from './bus'
export * from './feedback'
export * from './system'
export * from './network'
export * from './splash'
export * from './timer'
export { randomInt } from './random'
export { registerLocalFile } from './files'
export { onLoad, onShow, onHide, onUnload, onBackPress, onPullDownRefresh, onLaunch, useOpenerEventChannel, usePage, usePageOnTop } from './hooks'
export {
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, buildUrl, parseUrl, preloadPage,
  startPullDownRefresh, stopPullDownRefresh, hideTabBar, isAppForeground, type RouteDef, type PageInfo,
} from './router'
export { createPlatformApp, lifecycle } from './app'
export { afterFirstPage } from './firstPage'
export { androidBridge, requireNativePlugin, registerNativePlugin } from './native'
export { phone, setPhone, type PhoneState, type PhonePatch, type Runtime } from './sim/phone'
export { EventChannel } from './eventChannel'
// The MQTT client (./mqtt, with mqtt.js), the web view and the image picker are imported from their own
// modules by the few that use them, so they load with those.
export type { MqttClient, IClientOptions } from './mqtt'
export { t, getLocale, setLocale, registerCatalogue, i18nPlugin, joinTexts, joinParts, type JoinedSegment } from './i18n'
export { connectSocket, wrapSocketOpener, type SocketOptions, type SocketTask } from './socket'
export { openURL } from './browser'
export { createInnerAudioContext } from './innerAudio'
export { setClipboardData } from './clipboard'
