import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakePage, useCatalogues } from '../../../test/components'
import { t } from '@/platform'
import { useClockStore } from '@/store/clock'
import { decorateAlarm, WEEK_CODES } from '@/utils/alarm'
import TopNavBar from '@/components/TopNavBar.vue'
import LongPlanPage from './longPlanPage.vue'

vi.mock('@/library/net/http', async (original) => {
  const real = await original<typeof import('@/library/net/http')>()
  return { ...real, httpClient: { POST: vi.fn(async () => ({ code: 0, data: { list: [] } })) } }
})

beforeEach(() => {
  setActivePinia(createPinia())
  useCatalogues('en')
})

const day = (offset: number, h = 0) => {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  d.setHours(h, 0, 0, 0)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(h).padStart(2, '0')}:00:00`
}

async function open(id: string, description: unknown) {
  const texts = { weekDayList: WEEK_CODES.map((value, i) => ({ label: value, value, id: i })), to: ' to ', ringOnce: 'Once', ringEveryDay: 'Every Day' }
  useClockStore().clockList = [decorateAlarm({ id: 9, title: 'Reading plan', hour: 19, minute: 30, repeat: 127, enable: 1, mode: 2, extra: { description: JSON.stringify(description) } }, texts)]
  const w = mount(LongPlanPage, { global: { provide: fakePage('src/pages/clock/longPlanPage', { id }).provide, components: { TopNavBar } } })
  await flushPromises()
  return w
}

describe('longPlanPage', () => {
  it('marks the entry under way and shows ended ones in the past style', async () => {
    const w = await open('9', [
      { start_time: day(-10), end_time: day(-3, 23), alarm_time: '19:30:00', task_name: 'Picture books' },
      { start_time: day(-2), end_time: day(5, 23), alarm_time: '19:45:00', task_name: 'Story books' },
      { start_time: day(6), end_time: day(12, 23), alarm_time: '20:00', task_name: 'Tell the story' },
    ])
    const entries = w.findAll('[data-testid="plan-entry"]')
    expect(entries.map((e) => [e.find('[data-testid="plan-time"]').text(), e.find('[data-testid="plan-task"]').text(), e.classes('lp__block--past'), e.find('[data-testid="plan-in-progress"]').exists()])).toEqual([
      ['19:30', 'Picture books', true, false],
      ['19:45', 'Story books', false, true],
      ['20:00', 'Tell the story', false, false],
    ])
    expect(entries[1].text()).toContain(t('clock.longPlanInProgress'))
    expect(entries[0].find('[data-testid="plan-dates"]').text()).toMatch(/^\d{4}\/\d{2}\/\d{2} - \d{4}\/\d{2}\/\d{2}$/)
    expect(w.find('.top-nav__title, [data-testid="nav-title"]').text()).toBe('Reading plan')
  })

  it('a start date that is no date ("2027/13/45") is left out, never rolled over into another one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await open('9', [{ start_time: '2027/13/45', end_time: '2027-03-01 23:00:00', alarm_time: '19:30', task_name: 'Read' }])
    expect(w.find('[data-testid="plan-dates"]').text()).toBe('2027/03/01')
    vi.restoreAllMocks()
  })

  it.each([
    ['an id that is not listed', '77', []],
    ['a description that is no list', '9', { not: 'a list' }],
  ])('%s shows the empty page', async (_name, id, description) => {
    const w = await open(id, description)
    expect(w.find('[data-testid="plan-empty"]').exists()).toBe(true)
  })
})
