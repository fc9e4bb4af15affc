/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module '*.svg?icon' {
  /** Draws the icon inline; `iconName` is its file's name. When to use it: src/static/README.md. */
  const icon: import('vue').Component & { iconName: string }
  export default icon
}
