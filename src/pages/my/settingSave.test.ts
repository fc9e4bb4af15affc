/*
 * Tests createSettingSave with the network request mocked and the clock faked. A save writes the
 * backend record, runs the command and then waits for a device answer, so each case drives these
 * steps by hand and reads the status. Pending writes are forgotten before each test, since a
 * leftover one could meet the next save with the same key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetUnsettled, holdsSent } from '@/library/net/settle'
import { pageRef } from '@/store/current'

/**
 * Made through vi.hoisted because vi.mock is lifted to the top of the module and its factory needs
 * the object by then.
 */
const net = vi.hoisted(() => ({ setDeviceExtraInfo: vi.fn(), getDeviceExtraInfo: vi.fn() }))
vi.mock('@/library/net/request', () => net)
const { ANSWER_TIMEOUT_MS, SAVE_FAILED, SAVED, SAVING, createSettingSave } = await import('./settingSave')

const UUID = '86030200000042'
const answer = (status: unknown, src = UUID) => ({ head: { src, cmd: 'sendDisturbInfo' }, body: { status } })

beforeEach(() => {
  vi.useFakeTimers()
  forgetUnsettled()
  net.setDeviceExtraInfo.mockReset().mockResolvedValue({ code: 0 })
})
afterEach(() => vi.useRealTimers())

function saving() {
  const command = vi.fn()
  const page = pageRef()
  const s = createSettingSave({ tag: 'test', uuid: () => UUID, page, onNoAnswer: vi.fn() })
  return { s, page, command, save: () => s.save({ dndModeStart: '22:00', dndModeEnd: '31:00' }, command) }
}

describe('a device-setting save', () => {
  it('sends the fields with the uuid, tells the device once and ends by its answer; later answers change nothing', async () => {
    const { s, command, save } = saving()
    // No save has run yet, so nothing is awaited and even a matching answer gives null.
    expect(s.answer(answer(0))).toBeNull()
    await save()
    expect(net.setDeviceExtraInfo).toHaveBeenCalledWith(UUID, { uuid: UUID, dndModeStart: '22:00', dndModeEnd: '31:00' })
    expect([s.status.value, command.mock.calls.length]).toEqual([SAVING, 1])
    expect(s.answer(answer(0, '86030200000043'))).toBeNull()
    expect(s.answer(answer(0))).toBe('success')
    expect(s.answer(answer(2))).toBeNull()
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS)
    expect(s.status.value).toBe(SAVED)
  })

  it('a silent device ends the saving view failed at the time-out; its late answer changes nothing', async () => {
    const { s, save } = saving()
    await save()
    // One millisecond short of the limit, 19999 of 20000, the view still says saving; the next
    // millisecond fails it.
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1)
    expect(s.status.value).toBe(SAVING)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.status.value).toBe(SAVE_FAILED)
    expect(s.answer(answer(0))).toBeNull()
    expect(s.status.value).toBe(SAVE_FAILED)
  })

  it('after the page is left, the device is still told what the backend holds, and nothing times out', async () => {
    const { s, page, command, save } = saving()
    const done = save()
    // Closes while the backend write is still pending. The command runs all the same, but save
    // returns before it starts the answer timer, so the status stays at SAVING.
    page.close()
    await done
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS)
    expect([command.mock.calls.length, s.status.value]).toEqual([1, SAVING])
  })

  it.each([
    [{ dndModeStart: '22:00', dndModeEnd: '31:00', uuid: UUID }, true],
    [{ dndModeStart: '22:00', dndModeEnd: '07:00' }, false],
    [null, false],
    ['22:00', false],
  ])('the record %o holds the window: %s', (data, want) => expect(holdsSent(data, { dndModeStart: '22:00', dndModeEnd: '31:00' })).toBe(want))
})
