import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compileTemplate } from 'vue/compiler-sfc'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { REQUIRED_SETTINGS } from './src/config/settings.ts'

// A production build must be told where its peers are.
function requireSettings(): Plugin {
  return {
    name: 'kz-require-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return
      const env = { ...loadEnv(config.mode, config.root, 'VITE_'), ...process.env }
      const missing = REQUIRED_SETTINGS.filter((k) => !env[k])
      if (missing.length) throw new Error(`Build settings missing: ${missing.join(', ')}. Set them in the environment or a .env.production file.`)
    },
  }
}

// `icon.svg?icon` is the icon as a component drawing it inline: an SVG shown by an <img> is a document
// of its own, made for every icon a page shows. Only plain drawings pass: markup with scripts,
// handlers, links, ids (which would clash in the page) or template syntax is refused. Which drawings go
// inline and which stay pictures: src/static/README.md.
export function inlineIcons(): Plugin {
  return {
    name: 'kz-inline-icons',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?')
      if (query !== 'icon' || !file.endsWith('.svg')) return
      const markup = readFileSync(file, 'utf8').replace(/<\?xml[^>]*>|<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><').trim()
      const refused = /<script|<foreignObject|\{\{|\s(?:on\w+|(?:xlink:)?href|id|v-[\w:.[\]-]+|[:@#][\w:.[\]-]*)(?=\s*=|[\s/>])/i
      if (!/^<svg[\s>]/.test(markup) || refused.test(markup)) {
        this.error(`${file}: not a plain drawing, cannot be drawn inline`)
      }
      const name = file.replace(/^.*\//, '').replace(/\.svg$/, '')
      const source = markup.replace(/^<svg/, `<svg data-icon="${name}"`)
      const { code, errors } = compileTemplate({ source, filename: file, id: name, compilerOptions: { hoistStatic: true } })
      if (errors.length) this.error(`${file}: ${String(errors[0])}`)
      return `${code}\nexport default { name: ${JSON.stringify(`icon-${name}`)}, iconName: ${JSON.stringify(name)}, render }`
    },
  }
}

// The code a start runs before its first page is compiled ahead, off the main thread, as it loads:
// the entry chunk, the first pages of the starts and the tab bar, with everything they import. Other
// chunks keep compiling each function at its first call.
const START_MODULES = ['src/pages/clock/clockPage.vue', 'src/components/TabBar.vue', 'src/pages/my/index.vue', 'src/pages/login/codeLoginPage.vue']
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
export function startCompileHints(): Plugin {
  return {
    name: 'kz-start-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to each chunk, so the hint stays the first line.
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
        const hinted = new Set<string>()
        const take = (file: string) => {
          const chunk = chunks.get(file)
          if (!chunk || hinted.has(file)) return
          hinted.add(file)
          chunk.imports.forEach(take)
        }
        for (const c of chunks.values()) {
          const facade = c.facadeModuleId?.replace(/\\/g, '/') ?? ''
          if (c.isEntry || START_MODULES.some((p) => facade.endsWith(`/${p}`))) take(c.fileName)
        }
        for (const file of hinted) {
          const chunk = chunks.get(file)!
          chunk.code = COMPILE_HINT + chunk.code
          // A source map starts one line later too.
          const map = bundle[`${file}.map`]
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string }
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` })
          }
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}

// A signed-in start's first tab comes in few files. Its code that neither the entry nor the tab bar
// holds is two chunks: what only the tab uses, and what other pages use as well (so that they do not
// fetch the tab and its styles).
export const ENTRY_CHUNK = 'index'
export const START_TAB_CHUNK = 'clockPage'
export const START_TAB_SHARED_CHUNK = 'clockShared'
const START_TAB = 'src/pages/clock/clockPage.vue'
const TAB_BAR = 'src/components/TabBar.vue'
interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null
}
export function startTabChunks() {
  // Module id -> the chunk it goes to.
  const owner = new Map<string, string>()
  const isModule = (id: string, path: string) => id.replace(/\\/g, '/').endsWith(`/${path}`)
  function place(graph: ModuleGraph): void {
    owner.clear()
    const ids = [...graph.getModuleIds()]
    const info = (id: string) => graph.getModuleInfo(id)
    // The modules statically imported from `from` on, keeping to those `within` allows.
    const reach = (from: string[], within: (id: string) => boolean) => {
      const found = new Set<string>()
      for (const todo = from.filter(within); todo.length; ) {
        const id = todo.pop()!
        if (found.has(id)) continue
        found.add(id)
        todo.push(...(info(id)?.importedIds ?? []).filter(within))
      }
      return found
    }
    const held = reach(
      ids.filter((id) => info(id)?.isEntry || isModule(id, TAB_BAR)),
      () => true,
    )
    const tab = reach(
      ids.filter((id) => isModule(id, START_TAB)),
      (id) => !held.has(id),
    )
    const importers = (id: string) => [...(info(id)?.importers ?? []), ...(info(id)?.dynamicImporters ?? [])]
    const usedElsewhere = [...tab].filter((id) => !isModule(id, START_TAB) && importers(id).some((by) => !tab.has(by)))
    const shared = reach(usedElsewhere, (id) => tab.has(id) && !isModule(id, START_TAB))
    for (const id of tab) owner.set(id, shared.has(id) ? START_TAB_SHARED_CHUNK : START_TAB_CHUNK)
  }
  const plugin: Plugin = {
    name: 'kz-start-tab-chunks',
    apply: 'build',
    buildEnd() {
      place(this)
    },
  }
  return {
    plugin,
    place,
    /** The chunk a module of the start tab's own code goes to. */
    chunkOf: (id: string): string | null => owner.get(id) ?? null,
  }
}
const startTab = startTabChunks()

export const TAB_BAR_CHUNK = 'TabBar'
/**
 * The code a dynamic import fetches beside its chunk: for the start tab and the tab bar, every chunk
 * they import, at once; for the rest (and the page itself) nothing.
 */
export function startTabPreloads(file: string, deps: string[], context: { hostType: 'html' | 'js' }): string[] {
  const chunk = file.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '')
  return context.hostType === 'js' && (chunk === START_TAB_CHUNK || chunk === TAB_BAR_CHUNK) ? deps : []
}

// Layout lengths are written in rpx, 1/750 of the phone's width: the phone frame is the size container.
const rpx = {
  postcssPlugin: 'kz-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * 100cqw / 750)`)
  },
}

export default defineConfig({
  plugins: [inlineIcons(), vue(), requireSettings(), startCompileHints(), startTab.plugin],
  css: { postcss: { plugins: [rpx] } },
  build: {
    // The code comes from the app's own package: a chunk's imports are fetched as they are found, which
    // costs less than the preload links and their map. The start tab and the tab bar are the exception:
    // their code and styles come in one round, the code not waiting for the styles.
    modulePreload: { polyfill: false, resolveDependencies: startTabPreloads },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The entry's code is grouped too: otherwise what it shares with the tab's chunks is split from it.
          groups: [
            { name: ENTRY_CHUNK, tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
            { name: startTab.chunkOf, debugName: 'start tab', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@kit': fileURLToPath(new URL('./kit', import.meta.url)),
      '@locale': fileURLToPath(new URL('./locale', import.meta.url)),
    },
  },
})
