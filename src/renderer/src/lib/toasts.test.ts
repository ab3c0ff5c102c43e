/*
 * Exercises publishing and subscribing on a module whose listeners and id counter are module
 * state. Every test therefore imports a new instance first, which lets it expect exact ids counted
 * from 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type ToastItem } from './toasts'

type ToastModule = typeof import('./toasts')

// Each test gets the module as a freshly loaded window has it: no subscriber, ids from 1.
let toasts: ToastModule

beforeEach(async () => {
  // Without this the import would return the cached instance, with earlier listeners and a counter
  // already advanced.
  vi.resetModules()
  toasts = await import('./toasts')
})

const sent = { kind: 'sent', chainId: 'ethereum', asset: 'native', amount: '1' } as const

describe('toasts', () => {
  it('drops a toast nobody hears, yet spends its id', () => {
    toasts.pushToast(sent)
    toasts.pushToast({ kind: 'failed' })
    const heard: ToastItem[] = []
    toasts.subscribeToasts((item) => heard.push(item))
    toasts.pushToast(sent)
    // The two unheard toasts took ids 1 and 2, so the first one heard has 3.
    expect(heard).toEqual([{ ...sent, id: 3 }])
  })

  it('hands each toast to every subscriber at once, in subscription order', () => {
    const calls: string[] = []
    toasts.subscribeToasts((item) => calls.push(`a${item.id}`))
    toasts.subscribeToasts((item) => calls.push(`b${item.id}`))
    toasts.pushToast(sent)
    expect(calls).toEqual(['a1', 'b1'])
    toasts.pushToast({ kind: 'failed' })
    expect(calls).toEqual(['a1', 'b1', 'a2', 'b2'])
  })

  it('holds a listener once and removes exactly the one unsubscribed', () => {
    const first = vi.fn()
    const second = vi.fn()
    toasts.subscribeToasts(first)
    // Listeners sit in a set, so this second subscription adds no second call per toast.
    toasts.subscribeToasts(first)
    const stopSecond = toasts.subscribeToasts(second)
    toasts.pushToast(sent)
    stopSecond()
    toasts.pushToast(sent)
    expect(first.mock.calls.map(([item]) => item.id)).toEqual([1, 2])
    expect(second.mock.calls.map(([item]) => item.id)).toEqual([1])
  })

  it('reaches the subscribers present when the toast was raised', () => {
    const late = vi.fn()
    // Swapping listeners during delivery works on the set while `pushToast` loops over a copy;
    // looping over the set itself would reach `late` with the first toast.
    const stop = toasts.subscribeToasts(() => {
      stop()
      toasts.subscribeToasts(late)
    })
    toasts.pushToast(sent)
    expect(late).not.toHaveBeenCalled()
    toasts.pushToast(sent)
    expect(late).toHaveBeenCalledOnce()
  })
})
