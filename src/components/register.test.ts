import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useCatalogues } from '../../test/components'
import { preloadGlobalComponents, registerGlobalComponents } from './register'

// A page that places the title bar as pages do: by its global name, with a prop, a listener and a class.
const Page = {
  props: ['onSave'],
  template: '<main><TopNavBar title="Alarms" class="page-nav" @action="onSave" /></main>',
}
const open = (onSave: () => void = () => undefined) =>
  mount(Page, { props: { onSave }, global: { plugins: [{ install: registerGlobalComponents }] } })

describe('the global bars', () => {
  it('a page made before the code is in draws the bar when it comes, with what the page passed; once in, a new page draws it in its first render', async () => {
    useCatalogues('en')
    let saved = 0
    const early = open(() => void saved++)
    expect(early.find('[data-testid="nav-title"]').exists()).toBe(false)
    await vi.waitFor(() => expect(early.get('[data-testid="nav-title"]').text()).toBe('Alarms'))
    expect(early.find('.page-nav').exists()).toBe(true)
    await early.get('[data-testid="nav-action"]').trigger('click')
    expect(saved).toBe(1)

    await preloadGlobalComponents()
    const late = open()
    expect(late.get('[data-testid="nav-title"]').text()).toBe('Alarms')
  })
})
