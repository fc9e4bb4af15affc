/*
 * Drives the real router with a mounted Shell and checks which page hooks fire, in what order, as
 * tab pages and ordinary pages come and go. The test pages write their hooks to one shared log;
 * each test navigates, settles, then takes the log and compares it whole, so an extra or missing
 * hook fails as well as a wrong order. Each test starts from the entry page with an empty log,
 * which is why the entry page's hide and unload open some of the expected lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Shell from './ui/Shell.vue'
import { onHide, onLoad, onShow, onUnload } from './hooks'
import { defineRoutes, navigateBack, navigateTo, pageStack, reLaunch, redirectTo, resetRouter, setAppForeground, switchTab, tabPages } from './router'

const events: string[] = []
/**
 * Shared by all the test pages, so it is reset before each test; turning it on removes the child
 * from every tab page that is mounted.
 */
const hidden = ref(false)

/** A page that notes its hooks, keeps a counter and, on tab pages while `hidden` is false, a child with hooks of its own. */
function page(name: string, tab = false) {
  const Child = defineComponent({
    setup() {
      onShow(() => events.push(`${name}.child:show`))
      onHide(() => events.push(`${name}.child:hide`))
      return () => null
    },
  })
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad(() => events.push(`${name}:load`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      // The counter lives in the component instance, so its text shows whether a page was kept or
      // made anew.
      return () => h('div', { 'data-page': name }, [h('button', { onClick: () => count.value++ }, String(count.value)), tab && !hidden.value ? h(Child) : null])
    },
  })
}

/**
 * Tab number 0 is a tab too: the router compares with undefined, not by truth.
 */
const ROUTES = [
  { path: 'p/init', entry: true, quit: true, page: async () => page('init') },
  { path: 'p/clock', quit: true, tab: 0, page: async () => page('clock', true) },
  { path: 'p/my', quit: true, tab: 2, page: async () => page('my', true) },
  { path: 'p/a', page: async () => page('a') },
  { path: 'p/b', page: async () => page('b') },
]

let shell: VueWrapper
/**
 * Promises are flushed, Vue gets a tick to render, and promises are flushed again for work that
 * the rendering started.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
const routes = () => pageStack.map((c) => c.route)
/**
 * Living tab pages stay in the document while hidden, so being shown is judged by the display
 * style, not by presence.
 */
const visible = () => shell.findAll('.kz-page').filter((el) => (el.element as HTMLElement).style.display !== 'none').map((el) => el.attributes('data-route'))
/**
 * Returns the log and empties it in one step, so each check sees only what happened since the
 * last.
 */
const take = () => events.splice(0, events.length)

beforeEach(async () => {
  resetRouter()
  defineRoutes(ROUTES)
  hidden.value = false
  shell = mount(Shell, { props: { root: { render: () => null }, strip: false }, attachTo: document.body })
  await reLaunch({ url: '/p/init' })
  await settle()
  // Drops the entry page's own load and show.
  take()
})
afterEach(() => shell.unmount())

describe('tab pages live for the run', () => {
  it('a tab page is made at its first switch, hidden and shown after, and keeps its state', async () => {
    await switchTab({ url: '/p/clock' })
    await settle()
    // The entry page is no tab page, so the switch unloads it.
    expect(take()).toEqual(['init:hide', 'init:unload', 'clock:load', 'clock:show', 'clock.child:show'])
    await shell.find('[data-page="clock"] button').trigger('click')

    await switchTab({ url: '/p/my' })
    await settle()
    expect(take()).toEqual(['clock:hide', 'clock.child:hide', 'my:load', 'my:show', 'my.child:show'])
    expect(routes()).toEqual(['p/my'])
    expect(visible()).toEqual(['p/my'])

    await switchTab({ url: '/p/clock' })
    await settle()
    expect(take()).toEqual(['my:hide', 'my.child:hide', 'clock:show', 'clock.child:show'])
    // The click made before leaving is still counted, so this is the same instance.
    expect(shell.find('[data-page="clock"] button').text()).toBe('1')
    // The order is that of first opening, and coming back to a tab adds no second entry.
    expect(tabPages.map((c) => c.route)).toEqual(['p/clock', 'p/my'])
  })

  it('switching closes every page that is not a tab page, the top first, and leaves the chosen tab the only page', async () => {
    await switchTab({ url: '/p/clock' })
    await switchTab({ url: '/p/my' })
    await navigateTo({ url: '/p/a' })
    await navigateTo({ url: '/p/b' })
    await settle()
    take()
    await switchTab({ url: '/p/clock' })
    await settle()
    // The stack was my, a, b. Only b was visible, so a unloads without a second hide, and my,
    // hidden since a opened, adds nothing.
    expect(take()).toEqual(['b:hide', 'b:unload', 'a:unload', 'clock:show', 'clock.child:show'])
    expect(routes()).toEqual(['p/clock'])
    expect(visible()).toEqual(['p/clock'])

    // To the tab under the stack: the pages above close and it shows again.
    await navigateTo({ url: '/p/a' })
    await settle()
    take()
    await switchTab({ url: '/p/clock' })
    await settle()
    // The clock page is in the stack already, so it is spared while the pages above it are closed,
    // and then shown.
    expect(take()).toEqual(['a:hide', 'a:unload', 'clock:show', 'clock.child:show'])
  })

  it('a page opened over a tab hides it; going back shows it again', async () => {
    await switchTab({ url: '/p/clock' })
    await navigateTo({ url: '/p/a' })
    await settle()
    expect(visible()).toEqual(['p/a'])
    take()
    await navigateBack()
    await settle()
    expect(take()).toEqual(['a:hide', 'a:unload', 'clock:show', 'clock.child:show'])
  })

  it('a redirect away from a tab page hides it without unloading it', async () => {
    await switchTab({ url: '/p/clock' })
    await settle()
    take()
    await redirectTo({ url: '/p/a' })
    await settle()
    // The redirect takes the clock page off the stack, but it stays among the tab pages and so
    // gets no unload.
    expect(take()).toEqual(['clock:hide', 'clock.child:hide', 'a:load', 'a:show'])
    await switchTab({ url: '/p/clock' })
    await settle()
    expect(take()).toEqual(['a:hide', 'a:unload', 'clock:show', 'clock.child:show'])
  })

  it('only a relaunch unloads the tab pages, the hidden ones too', async () => {
    await switchTab({ url: '/p/clock' })
    await switchTab({ url: '/p/my' })
    await settle()
    take()
    await reLaunch({ url: '/p/init' })
    await settle()
    // Pages on the stack go first, then the tab pages outside it. The clock page was hidden
    // already, so it gets only its unload.
    expect(take()).toEqual(['my:hide', 'my.child:hide', 'my:unload', 'clock:unload', 'init:load', 'init:show'])
    expect(tabPages).toEqual([])
    expect(shell.findAll('.kz-page').map((el) => el.attributes('data-route'))).toEqual(['p/init'])

    // Made anew after the relaunch, with fresh state.
    await switchTab({ url: '/p/clock' })
    await settle()
    expect(take()).toEqual(['init:hide', 'init:unload', 'clock:load', 'clock:show', 'clock.child:show'])
  })

  it('a component removed from a living tab page hears no more of its hooks; one added while hidden hears the next show', async () => {
    await switchTab({ url: '/p/clock' })
    await settle()
    take()
    hidden.value = true
    await settle()
    await switchTab({ url: '/p/my' })
    await switchTab({ url: '/p/clock' })
    await settle()
    // The child was removed before the switches, so the page's own hooks stand alone.
    expect(take().filter((e) => e.startsWith('clock'))).toEqual(['clock:hide', 'clock:show'])

    await switchTab({ url: '/p/my' })
    await settle()
    hidden.value = false
    await settle()
    // Bringing the child back on a hidden page must not fire its show; that waits for the next
    // switch.
    expect(take().filter((e) => e.startsWith('clock'))).toEqual(['clock:hide'])
    await switchTab({ url: '/p/clock' })
    await settle()
    expect(take().filter((e) => e.startsWith('clock'))).toEqual(['clock:show', 'clock.child:show'])
  })

  it('a switch while the app is in the background shows the tab only on the return', async () => {
    await switchTab({ url: '/p/clock' })
    await switchTab({ url: '/p/my' })
    await settle()
    setAppForeground(false)
    // Going to the background hides the top page, and those events are dropped here.
    take()
    await switchTab({ url: '/p/clock' })
    await settle()
    // My was hidden with the app and the clock page is not shown yet, so neither has a change to
    // report.
    expect(take()).toEqual([])
    setAppForeground(true)
    // No settling is needed: the return to the foreground fires the top page's show hooks within
    // the call.
    expect(take()).toEqual(['clock:show', 'clock.child:show'])
  })
})
