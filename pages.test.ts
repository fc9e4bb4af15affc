/*
 * Checks the built route table against the kit configuration and tries the function that builds it
 * on a small file map of its own. Importing the module already builds the real table, so a missing
 * page file there fails the whole suite before a test runs.
 */
import { describe, expect, it } from 'vitest'
import { kitConfig, routes, withPages } from './pages'

describe('route table', () => {
  it('holds the 52 routes once each, the entry first', () => {
    expect(routes).toHaveLength(52)
    expect(new Set(routes.map((r) => r.path)).size).toBe(52)
    expect(routes.filter((r) => r.entry).map((r) => r.path)).toEqual([kitConfig.entry])
    expect(routes[0].path).toBe(kitConfig.entry)
  })

  it('lists the tabs in the tab order, each a root of the page stack', () => {
    // Compared with undefined because 0 is a real tab: a truthiness test would drop
    // src/pages/clock/clockPage.
    const tabs = routes.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
    expect(tabs.map((r) => r.path)).toEqual([...kitConfig.tabBar.list])
    expect(tabs.every((r) => r.quit)).toBe(true)
  })

  it('offers pull-down only on my/index and draws GlobalDialog as an overlay', () => {
    expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['src/pages/my/index'])
    expect(routes.filter((r) => r.overlay).map((r) => r.path)).toEqual(['src/components/GlobalDialog'])
  })

  it('gives every route its page file, GlobalDialog and the entry too; a route without its file is refused by name', () => {
    expect(routes.filter((r) => typeof r.page !== 'function').map((r) => r.path)).toEqual([])
    const built = routes.filter((r) => r.page)
    expect(built.map((r) => r.path)).toContain('src/pages/init/init')
    expect(built.map((r) => r.path)).toContain('src/components/GlobalDialog')
    const files = { './src/pages/my/about.vue': async () => ({}) }
    expect(withPages([['src/pages/my/about']], files).map((r) => r.path)).toEqual(['src/pages/my/about'])
    // A string given to toThrow matches as a substring, so the file name that ends the real
    // message can be left out.
    expect(() => withPages([['src/pages/my/about'], ['src/pages/my/gone', { quit: true }]], files)).toThrow('route src/pages/my/gone has no page file')
  })
})
