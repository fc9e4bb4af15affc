// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { inlineIcons } from './vite.config'

const dir = mkdtempSync(join(tmpdir(), 'icons-'))
// The plugin's load hook, with the build's error reporting.
function load(markup: string, query = 'icon'): unknown {
  const file = join(dir, 'pic.svg')
  writeFileSync(file, markup)
  const hook = inlineIcons().load as (this: unknown, id: string) => string | undefined
  const out = hook.call({ error: (msg: string) => { throw new Error(msg) } }, `${file}?${query}`)
  return out === undefined ? undefined : JSON.parse(out.replace(/^export default /, ''))
}

describe('inline icons', () => {
  it('gives a plain drawing as markup with its name and own size; other imports are left alone', () => {
    const icon = load('<?xml version="1.0"?>\n<!-- drawn -->\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="20">\n  <path d="M1 1h22"/>\n</svg>\n')
    expect(icon).toEqual({ markup: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="20"><path d="M1 1h22"/></svg>', name: 'pic', width: 24, height: 20 })
    expect(load('<svg viewBox="0 0 1 1"/>', 'url')).toBeUndefined()
  })

  it.each([
    ['a script', '<svg><script>alert(1)</script></svg>'],
    ['a handler', '<svg onload="alert(1)"><path d="M0 0"/></svg>'],
    ['a link', '<svg><use href="#a"/></svg>'],
    ['an old-style link', '<svg><use xlink:href="#a"/></svg>'],
    ['an id', '<svg><linearGradient id="g"/></svg>'],
    ['foreign content', '<svg><foreignObject><div/></foreignObject></svg>'],
    ['no drawing at all', '<div>not an svg</div>'],
  ])('refuses markup with %s', (_what, markup) => {
    expect(() => load(markup)).toThrow(/cannot be drawn inline/)
  })
})
