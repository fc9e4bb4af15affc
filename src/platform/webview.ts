import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue'

// A page-filling web view: the address in an iframe, a loading bar until it has loaded, and the
// messages the shown page posts to us, reported as { detail: { data: [entry] } }.

export interface WebViewMessage {
  detail: { data: unknown[] }
}

const originOf = (src: string): string => {
  try {
    return new URL(src, globalThis.location?.href).origin
  } catch {
    return ''
  }
}

export const WebView = defineComponent({
  name: 'WebView',
  props: {
    src: { type: String, required: true },
    onMessage: { type: Function as PropType<(e: WebViewMessage) => void>, default: undefined },
  },
  setup(props) {
    const frame = ref<HTMLIFrameElement | null>(null)
    const progress = ref(10)
    let creep: ReturnType<typeof globalThis.setInterval> | undefined

    // Only the page we show may talk to us, and only from the origin we opened.
    const listener = (e: MessageEvent) => {
      if (!frame.value || e.source !== frame.value.contentWindow || e.origin !== originOf(props.src)) return
      const raw = e.data as unknown
      // The guide's bridge posts { data: entry }; a bare entry is taken as it is.
      const entry = raw && typeof raw === 'object' && 'data' in (raw as object) ? (raw as { data: unknown }).data : raw
      props.onMessage?.({ detail: { data: Array.isArray(entry) ? entry : [entry] } })
    }
    const stopCreep = () => {
      if (creep !== undefined) globalThis.clearInterval(creep)
      creep = undefined
    }
    onMounted(() => {
      globalThis.addEventListener?.('message', listener)
      creep = globalThis.setInterval(() => {
        if (progress.value < 90) progress.value += 8
      }, 200)
    })
    onBeforeUnmount(() => {
      globalThis.removeEventListener?.('message', listener)
      stopCreep()
    })
    const loaded = () => {
      stopCreep()
      progress.value = 100
    }
    return () =>
      h('div', { class: 'kz-webview', style: 'position:absolute;inset:0;display:flex;flex-direction:column;background:#fff' }, [
        progress.value < 100
          ? h('div', {
              'data-testid': 'webview-progress',
              style: `position:absolute;top:0;left:0;height:3px;width:${progress.value}%;background:#FF9E0C;transition:width .2s;z-index:1`,
            })
          : null,
        h('iframe', {
          ref: frame,
          src: props.src,
          'data-testid': 'webview-frame',
          style: 'flex:1;width:100%;border:0',
          onLoad: loaded,
        }),
      ])
  },
})
