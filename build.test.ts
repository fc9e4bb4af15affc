// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, START_TAB_CHUNK, START_TAB_SHARED_CHUNK, inlineIcons, startCompileHints, startTabChunks, startTabPreloads } from './vite.config'

/**
 * Shared by all the icon cases: load writes each markup over the same pic.svg, so the names made
 * from the file stay icon-pic and pic.
 */
const dir = mkdtempSync(join(tmpdir(), 'icons-'))
// The plugin's load hook, with the build's error reporting.
function load(markup: string, query = 'icon'): string | undefined {
  const file = join(dir, 'pic.svg')
  writeFileSync(file, markup)
  // The hook runs here without a build, so its this holds just an error method that throws, as
  // Rollup's own does; a refusal then reaches the caller as an exception.
  const hook = inlineIcons().load as (this: unknown, id: string) => string | undefined
  return hook.call({ error: (msg: string) => { throw new Error(msg) } }, `${file}?${query}`)
}

describe('inline icons', () => {
  it('make a plain drawing a component that draws it, named after its file; other imports are left alone', () => {
    const code = load('<?xml version="1.0"?>\n<!-- drawn -->\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="20">\n  <path d="M1 1h22"/>\n</svg>\n')!
    expect(code).toContain('export default { name: "icon-pic", iconName: "pic", render }')
    expect(code).toMatch(/_createElementBlock\("svg"/)
    expect(code).toContain('"data-icon": "pic"')
    expect(code).toContain('d: "M1 1h22"')
    // Only the icon query is taken; undefined leaves the id to the next load hook.
    expect(load('<svg viewBox="0 0 1 1"/>', 'url')).toBeUndefined()
    // Marks inside values are no attributes.
    expect(load('<svg viewBox="0 0 2 2"><path style="fill: #fff" d="M0 0 v-1"/></svg>')).toContain('style: {"fill":"#fff"}')
  })

  // Each row holds one kind of refused content in otherwise minimal markup, so a failing row names
  // the rule that no longer holds.
  it.each([
    ['a script', '<svg><script>alert(1)</script></svg>'],
    ['a handler', '<svg onload="alert(1)"><path d="M0 0"/></svg>'],
    ['a link', '<svg><use href="#a"/></svg>'],
    ['an old-style link', '<svg><use xlink:href="#a"/></svg>'],
    ['an id', '<svg><linearGradient id="g"/></svg>'],
    ['foreign content', '<svg><foreignObject><div/></foreignObject></svg>'],
    ['an interpolation', '<svg><text>{{ secret }}</text></svg>'],
    ['a bound attribute', '<svg :fill="colour"/>'],
    ['an event binding', '<svg @click="go"/>'],
    ['a directive', '<svg v-html="x"/>'],
    ['no drawing at all', '<div>not an svg</div>'],
  ])('refuses markup with %s', (_what, markup) => {
    // The message is matched too, so an error from elsewhere, such as a failed file write, does
    // not pass for a refusal.
    expect(() => load(markup)).toThrow(/cannot be drawn inline/)
  })
})

describe('start compile hints', () => {
  it('mark the entry and the starts\' first pages with what they import, once and first; other chunks stay lazy', () => {
    const chunk = (fileName: string, imports: string[], extra: { isEntry?: boolean; facadeModuleId?: string | null } = {}) => ({
      type: 'chunk' as const, fileName, imports, code: `/* ${fileName} */`, isEntry: false, facadeModuleId: null, ...extra,
    })
    // clockPage.js and clock.js import each other, so following the imports must stop at chunks
    // already seen. settings.js imports a hinted chunk but is itself reached from neither the
    // entry nor a first page, so it gets no hint.
    const bundle = Object.fromEntries(
      [
        chunk('index.js', ['vue.js'], { isEntry: true }),
        chunk('vue.js', []),
        chunk('clockPage.js', ['clock.js', 'vue.js'], { facadeModuleId: '/app/src/pages/clock/clockPage.vue' }),
        { ...chunk('clock.js', ['clockPage.js']), map: { mappings: 'AAAA;AACA' } },
        chunk('settings.js', ['clock.js'], { facadeModuleId: '/app/src/pages/my/settings.vue' }),
        { type: 'asset' as const, fileName: 'index.css', source: '' },
      ].map((c) => [c.fileName, c]),
    )
    const plugin = startCompileHints()
    const hook = plugin.generateBundle as { order: string; handler: (o: unknown, b: typeof bundle) => void }
    // With 'post' Rollup runs this hook after the other plugins' generateBundle hooks of normal
    // order, so text they put at the top of a chunk does not push the hint off its first line.
    expect(hook.order).toBe('post')
    hook.handler({}, bundle)
    // startsWith demands the hint at the very first character; the 'code' check passes over the
    // stylesheet, an asset without code.
    const hinted = Object.values(bundle).flatMap((c) => ('code' in c && c.code.startsWith(COMPILE_HINT) ? [c.fileName] : []))
    expect(hinted.sort()).toEqual(['clock.js', 'clockPage.js', 'index.js', 'vue.js'])
    // Full equality proves that the hint went in once and that the chunk's own code follows it
    // unchanged.
    expect((bundle['clock.js'] as { code: string }).code).toBe(`${COMPILE_HINT}/* clock.js */`)
    // Its source map starts a line later.
    expect((bundle['clock.js'] as { map: { mappings: string } }).map.mappings).toBe(';AAAA;AACA')
  })
})

describe('start tab chunks', () => {
  // A small app: the entry with Vue and the page table, the clock tab, the tab bar and one other page.
  const imports: Record<string, { static?: string[]; dynamic?: string[] }> = {
    '/app/main.ts': { static: ['/app/vue.js', '/app/pages.ts'] },
    '/app/pages.ts': { dynamic: ['/app/src/pages/clock/clockPage.vue', '/app/src/pages/clock/editClockPage.vue', '/app/src/components/TabBar.vue'] },
    '/app/src/pages/clock/clockPage.vue': { static: ['/app/vue.js', '/app/clockList.vue', '/app/clock.ts', '/app/icon_add.svg'] },
    '/app/clockList.vue': { static: ['/app/format.ts', '/app/slideCell.vue'] },
    '/app/clock.ts': { static: ['/app/settle.ts', '/app/format.ts'] },
    '/app/src/pages/clock/editClockPage.vue': { static: ['/app/clock.ts'] },
    '/app/src/components/TabBar.vue': { static: ['/app/icon_add.svg', '/app/vue.js'] },
  }
  // Collects the table's keys and their targets; the Set drops repeats such as vue.js, which
  // leaves twelve modules.
  const ids = [...new Set(Object.entries(imports).flatMap(([id, i]) => [id, ...(i.static ?? []), ...(i.dynamic ?? [])]))]
  // Offers the two module lookups that a Rollup plugin context has. The reverse edges are derived
  // from the table: for clock.ts, importers gives clockPage.vue and editClockPage.vue.
  const graph = {
    getModuleIds: () => ids[Symbol.iterator](),
    getModuleInfo: (id: string) => ({
      isEntry: id === '/app/main.ts',
      importedIds: imports[id]?.static ?? [],
      importers: ids.filter((by) => imports[by]?.static?.includes(id)),
      dynamicImporters: ids.filter((by) => imports[by]?.dynamic?.includes(id)),
    }),
  }

  it('put what only the tab uses in its chunk and what other pages use too in a shared one; the entry and the tab bar keep theirs', () => {
    const chunks = startTabChunks()
    // place has to see the graph before chunkOf is asked, as chunkOf gets nothing but an id.
    chunks.place(graph)
    const placed = Object.fromEntries(ids.map((id) => [id.replace('/app/', ''), chunks.chunkOf(id)]))
    // format.ts shows how sharing spreads: clockList.vue, which only the tab uses, imports it, but
    // so does clock.ts, which editClockPage.vue needs too, so it lands in the shared chunk.
    // icon_add.svg is used by the tab as well but stays out because the tab bar imports it.
    expect(placed).toEqual({
      'main.ts': null,
      'vue.js': null,
      'pages.ts': null,
      'src/pages/clock/clockPage.vue': START_TAB_CHUNK,
      'clockList.vue': START_TAB_CHUNK,
      'slideCell.vue': START_TAB_CHUNK,
      // Imported by another page, and what that imports.
      'clock.ts': START_TAB_SHARED_CHUNK,
      'settle.ts': START_TAB_SHARED_CHUNK,
      'format.ts': START_TAB_SHARED_CHUNK,
      'src/pages/clock/editClockPage.vue': null,
      'src/components/TabBar.vue': null,
      'icon_add.svg': null,
    })
  })
})

describe('start tab preloads', () => {
  // The sample hashes contain _ and -, so a name cannot be found by cutting at the last hyphen:
  // clockPage-C0de_-9x must still be read as clockPage, while clockPageHelp must not.
  const deps = ['assets/clockShared-Ab3_x-9Z.js', 'assets/icon_add-Qw12erTy.js']
  it.each([
    ['the start tab, from code', 'assets/clockPage-C0de_-9x.js', 'js', deps],
    ['the tab bar, from code', 'assets/TabBar-kph9rP5b.js', 'js', deps],
    ['another page', 'assets/editClockPage-C83e3ge0.js', 'js', []],
    ['a page named like the tab', 'assets/clockPageHelp-C83e3ge0.js', 'js', []],
    ['the start tab, from the page', 'assets/clockPage-C0de_-9x.js', 'html', []],
  ] as const)('%s: %j', (_what, file, hostType, expected) => {
    // The function gets a copy, since deps is also the expected value of two rows and a change in
    // place would alter both sides of the comparison.
    expect(startTabPreloads(file, [...deps], { hostType })).toEqual(expected)
  })
})
