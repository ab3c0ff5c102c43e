import { describe, expect, it, vi } from 'vitest'
import { translate } from './translate'

// A Korean catalog that lacks one text and holds another as empty; the real ones are complete.
vi.mock('../assets/locales/korean.json', async (importOriginal) => {
  const { default: korean } = await importOriginal<{ default: Record<string, object> }>()
  const wallet: Record<string, unknown> = { ...korean.wallet, receive: '' }
  delete wallet.send
  delete wallet.chains
  return { default: { ...korean, wallet } }
})

describe('translate on an incomplete catalog', () => {
  it.each([
    ['wallet.send', 'Send'],
    ['wallet.chains.bnb', 'BNB Chain'],
    ['wallet.receive', ''],
    ['wallet.swap', '스왑']
  ] as const)('%s reads %j', (path, text) => {
    expect(translate('ko', path)).toBe(text)
  })
})
