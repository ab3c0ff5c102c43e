import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openSendWorld, own, type SendWorld } from '../../../../test/send-world'
import type { RouteFault } from '../../../../test/backend/transactions'
import { contractCall } from './contract'

let world: SendWorld

beforeEach(async () => {
  world = await openSendWorld()
})

afterEach(async () => {
  await world.close()
})

const token = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48'
const allowance = `0xdd62ed3e${'0'.repeat(64)}`

describe('contractCall', () => {
  it('gives the result of the read, with the caller when one is given', async () => {
    // The key is lower-cased as a whole because the token address is in mixed case; it starts with
    // the backend's chain name, `eth`, not `ethereum`.
    world.routes.book.calls[`eth:${token}:${allowance}`.toLowerCase()] = '0x' + '0'.repeat(63) + '5'
    const result = await contractCall({
      chain: 'ethereum',
      to: token,
      data: allowance,
      from: own.ethereum
    })
    expect(result).toBe('0x' + '0'.repeat(63) + '5')
    expect(world.routes.bodies('call')).toEqual([
      { chain: 'eth', to: token, data: allowance, from: own.ethereum }
    ])
    // An empty caller must be left out of the body, not sent as an empty text. The bare `0x`
    // passes here, though `sendEvmCall` refuses it.
    await contractCall({ chain: 'base', to: token, data: '0x', from: '' })
    expect(world.routes.bodies('call')[1]).toEqual({ chain: 'base', to: token, data: '0x' })
  })

  it.each([
    { label: 'a network that is not EVM', chain: 'tron', data: '0x' },
    { label: 'call data of an odd number of digits', chain: 'ethereum', data: '0xabc' },
    { label: 'call data that is not hex', chain: 'ethereum', data: '0xzz' }
  ])('gives nothing and asks nothing for $label', async ({ chain, data }) => {
    expect(await contractCall({ chain, to: token, data })).toBeUndefined()
    // Counts requests on every route, so the refusal must come before any network use.
    expect(world.standin.requests).toHaveLength(0)
  })

  it.each<{ label: string; fault: RouteFault; logged: string | undefined }>([
    {
      label: 'a revert',
      fault: { status: 500, body: { error: 'execution reverted' } },
      logged: undefined
    },
    {
      label: 'a revert in capitals',
      fault: { status: 400, body: { error: 'REVERT' } },
      logged: undefined
    },
    {
      label: 'an invalid opcode',
      fault: { status: 500, body: { error: 'Invalid Opcode' } },
      logged: undefined
    },
    {
      label: 'an answer without a result',
      fault: { status: 200, body: { value: '0x' } },
      logged: undefined
    },
    {
      label: 'a result that is not a text',
      fault: { status: 200, body: { result: 5 } },
      logged: undefined
    },
    {
      label: 'a node failure',
      fault: { status: 502, body: { error: 'node down' } },
      logged: 'node down'
    },
    { label: 'an error answer without text', fault: { status: 500 }, logged: 'backend' }
  ])('gives nothing for $label', async ({ fault, logged }) => {
    world.routes.fault('call', fault)
    expect(await contractCall({ chain: 'polygon', to: token, data: '0x' })).toBeUndefined()
    const text = world.log.logText()
    // The pattern is anchored at the end of the log, and the two blanks stand around an empty
    // scope.
    if (logged === undefined) expect(text).toBe('')
    else expect(text).toMatch(new RegExp(`\\[error\\]  ${logged}\\n$`))
  })
})
