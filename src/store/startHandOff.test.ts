/*
 * Pins down how requests and the account read at start are handed to later code. An offer is keyed
 * by a name and an owner and can be taken once, while the account is read once and kept until it
 * is taken. Both live in module state shared by the tests, so that state is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { drop, forgetStart, offer, startAccount, take, takeStartAccount } from './startHandOff'

beforeEach(() => forgetStart())

describe('start requests', () => {
  it.each([
    { taker: 'A', given: 'reply for A', next: undefined },
    { taker: 'B', given: undefined, next: undefined },
  ])('offered for A, taken by $taker: given $given, and never again', async ({ taker, given, next }) => {
    const send = vi.fn(async () => 'reply for A')
    await offer('alarms', 'A', send)
    // The same name and owner again: the offer already out stands, so `send` runs once.
    await offer('alarms', 'A', send)
    expect(send).toHaveBeenCalledTimes(1)
    const taken = take<string>('alarms', taker)
    expect(taken && (await taken.run)).toBe(given)
    expect(take('alarms', 'A')?.run).toBe(next)
  })

  it('an offer for another owner replaces the one out; a failed request ends its offer quietly; drop leaves nothing', async () => {
    await offer('alarms', 'A', async () => 'A')
    const failing = Promise.reject(new Error('lost'))
    await expect(offer('alarms', 'B', () => failing)).resolves.toBeUndefined()
    const taken = take('alarms', 'B')
    // The failure is kept on the entry, readable without awaiting `run`.
    expect(taken?.settled).toEqual({ error: new Error('lost') })
    await offer('deviceList', '7', async () => 'list')
    drop('deviceList')
    expect(take('deviceList', '7')).toBeUndefined()
  })
})

describe('the start account', () => {
  it('is read once for the whole start; after the entry routing took it, storage is read again', () => {
    setStorageSync('userInfo', JSON.stringify({ userId: 1, status: 1 }))
    expect(startAccount()).toEqual({ userId: 1, status: 1 })
    setStorageSync('userInfo', JSON.stringify({ userId: 2, status: 1 }))
    expect(startAccount()).toEqual({ userId: 1, status: 1 })
    expect(takeStartAccount()).toEqual({ user: { userId: 1, status: 1 } })
    expect(startAccount()).toEqual({ userId: 2, status: 1 })
  })

  it('an unreadable account fails every reader of the start alike', () => {
    setStorageSync('userInfo', '{broken')
    expect(() => startAccount()).toThrow()
    setStorageSync('userInfo', JSON.stringify({ userId: 2 }))
    // The first failure is remembered: storage is readable by now, yet the reader still throws.
    expect(() => startAccount()).toThrow()
    expect(takeStartAccount()).toHaveProperty('error')
  })
})
