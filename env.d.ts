/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module '*.svg?icon' {
  const icon: import('@/components/common/SvgIcon').InlineIcon
  export default icon
}
