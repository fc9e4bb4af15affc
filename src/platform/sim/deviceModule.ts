import { registerNativePlugin } from './registry'
import { phone } from './phone'

// The maker's navigation-bar plugin (Android). The simulated phone's navigationBarHeight is the
// bar as the plugin measures it; 0 means gesture navigation without a visible bar.
export interface NavigationBarAnswer {
  navigationBarHeight?: number
  hasNavigationBar?: boolean
  navigationType?: string
  safeAreaBottom?: number
  error?: string
}

registerNativePlugin('qorv-deviceModule', {
  android: () => ({
    getNavigationBarHeight(cb: (answer: NavigationBarAnswer) => void) {
      const height = Math.max(0, Number(phone.navigationBarHeight) || 0)
      queueMicrotask(() =>
        cb({
          navigationBarHeight: height,
          hasNavigationBar: height > 0,
          navigationType: height === 0 ? 'gesture' : height < 40 ? 'gestureBar' : 'threeButton',
          safeAreaBottom: height,
        }),
      )
    },
  }),
})
