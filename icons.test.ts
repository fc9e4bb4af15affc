// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { inlineIcons } from './vite.config'

/**
 * One folder serves all tests, as load writes and uses the same pic.svg within one synchronous
 * call. The file's name is where the expected "pic" and "icon-pic" come from.
 */
const dir = mkdtempSync(join(tmpdir(), 'icons-'))
// The plugin's load hook, with the build's error reporting.
function load(markup: string, query = 'icon'): string | undefined {
  const file = join(dir, 'pic.svg')
  writeFileSync(file, markup)
  // The hook is called by hand with a `this` that has only `error`; a hook that used another
  // context method would fail here.
  const hook = inlineIcons().load as (this: unknown, id: string) => string | undefined
  return hook.call({ error: (msg: string) => { throw new Error(msg) } }, `${file}?${query}`)
}

describe('inline icons', () => {
  it('make a plain drawing a component that draws it, named after its file; other imports are left alone', () => {
    // The XML declaration and the comment before the drawing must not get in the way.
    const code = load('<?xml version="1.0"?>\n<!-- drawn -->\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="20">\n  <path d="M1 1h22"/>\n</svg>\n')!
    expect(code).toContain('export default { name: "icon-pic", iconName: "pic", render }')
    expect(code).toMatch(/_createElementBlock\("svg"/)
    expect(code).toContain('"data-icon": "pic"')
    expect(code).toContain('d: "M1 1h22"')
    // With undefined, a load hook leaves the import to the next loader.
    expect(load('<svg viewBox="0 0 1 1"/>', 'url')).toBeUndefined()
  })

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
    // The message is matched so that some other failure, such as an unreadable file, can't pass
    // for a refusal.
    expect(() => load(markup)).toThrow(/cannot be drawn inline/)
  })
})
