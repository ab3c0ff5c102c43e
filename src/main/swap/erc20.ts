/**
 * The token contract as the swap speaks to it: the ERC-20 and permit functions it calls, the call
 * data of each, and the reading of what the backend's read-only call answers. An answer is never
 * trusted to have the right form: a read that failed, reverted or came back malformed reads as 0
 * or as the empty text, so a broken token looks like one that needs an approval.
 */
import { decodeFunctionResult, encodeFunctionData, type Hex } from 'viem'
import { DAI_ETH, swapChainIds, USDT_ETH, type SwapChainId } from '../../shared/swap'
import { evmChainId } from '../wallet/send'

/** 2^256 - 1: the unlimited approval and permit value, and the allowance of a native input. */
export const maxUint = (2n ** 256n - 1n).toString()

/** A route older than this is quoted again before it is executed. */
export const quoteFreshMs = 10_000

/** A permit's lifetime from the moment it is signed. */
export const permitSecs = 1200

/**
 * Call data that prices a router call before its real call data exists: an `approve` of the zero
 * address for 0, which costs about what the call's own data does.
 */
export const dummyCall = `0x095ea7b3${'0'.repeat(128)}`

/** Ethereum DAI, the one token signed with the DAI permit form. */
export const daiEth = DAI_ETH

/** Ethereum USDT, whose non-zero allowance must be cleared before a new approval. */
export const usdtEth = USDT_ETH

/**
 * The EVM chain id of each swap network, which a permit's domain names: the one a prepared
 * transaction of that network must carry.
 */
export const evmId: Readonly<Record<SwapChainId, number>> = Object.freeze(
  Object.fromEntries(swapChainIds.map((chain) => [chain, evmChainId[chain] ?? 0])) as Record<
    SwapChainId,
    number
  >
)

/** The token functions the swap calls. */
export const erc20 = [
  {
    type: 'function',
    name: 'allowance',
    stateMutability: 'view',
    inputs: [
      { name: 'owner', type: 'address' },
      { name: 'spender', type: 'address' }
    ],
    outputs: [{ type: 'uint256' }]
  },
  {
    type: 'function',
    name: 'approve',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'spender', type: 'address' },
      { name: 'amount', type: 'uint256' }
    ],
    outputs: [{ type: 'bool' }]
  },
  {
    type: 'function',
    name: 'nonces',
    stateMutability: 'view',
    inputs: [{ name: 'owner', type: 'address' }],
    outputs: [{ type: 'uint256' }]
  },
  {
    type: 'function',
    name: 'DOMAIN_SEPARATOR',
    stateMutability: 'view',
    inputs: [],
    outputs: [{ type: 'bytes32' }]
  },
  {
    type: 'function',
    name: 'eip712Domain',
    stateMutability: 'view',
    inputs: [],
    outputs: [
      { name: 'fields', type: 'bytes1' },
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
      { name: 'salt', type: 'bytes32' },
      { name: 'extensions', type: 'uint256[]' }
    ]
  },
  {
    type: 'function',
    name: 'name',
    stateMutability: 'view',
    inputs: [],
    outputs: [{ type: 'string' }]
  },
  {
    type: 'function',
    name: 'version',
    stateMutability: 'view',
    inputs: [],
    outputs: [{ type: 'string' }]
  },
  {
    type: 'function',
    name: 'permit',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'owner', type: 'address' },
      { name: 'spender', type: 'address' },
      { name: 'value', type: 'uint256' },
      { name: 'deadline', type: 'uint256' },
      { name: 'v', type: 'uint8' },
      { name: 'r', type: 'bytes32' },
      { name: 's', type: 'bytes32' }
    ],
    outputs: []
  }
] as const

/** The DAI form of `permit`, with a nonce and an allowed flag in place of a value. */
export const daiPermit = [
  {
    type: 'function',
    name: 'permit',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'holder', type: 'address' },
      { name: 'spender', type: 'address' },
      { name: 'nonce', type: 'uint256' },
      { name: 'expiry', type: 'uint256' },
      { name: 'allowed', type: 'bool' },
      { name: 'v', type: 'uint8' },
      { name: 'r', type: 'bytes32' },
      { name: 's', type: 'bytes32' }
    ],
    outputs: []
  }
] as const

/** The message types of an EIP-2612 permit. */
export const eip2612Types = {
  Permit: [
    { name: 'owner', type: 'address' },
    { name: 'spender', type: 'address' },
    { name: 'value', type: 'uint256' },
    { name: 'nonce', type: 'uint256' },
    { name: 'deadline', type: 'uint256' }
  ]
} as const

/** The message types of a DAI permit. */
export const daiTypes = {
  Permit: [
    { name: 'holder', type: 'address' },
    { name: 'spender', type: 'address' },
    { name: 'nonce', type: 'uint256' },
    { name: 'expiry', type: 'uint256' },
    { name: 'allowed', type: 'bool' }
  ]
} as const

// ---------------------------------------------------------------------------------------------
// Call data

/** An EVM address as the backend and the aggregator write it: "0x" and 40 hex digits. */
export const addressForm = /^0x[0-9a-fA-F]{40}$/

function address(text: string): Hex {
  // the backend reads the call data, so an address that is no address must not become one
  if (!addressForm.test(text)) throw new Error('address')
  return text as Hex
}

/** `allowance(owner, spender)`. */
export function allowanceCall(owner: string, spender: string): Hex {
  return encodeFunctionData({
    abi: erc20,
    functionName: 'allowance',
    args: [address(owner), address(spender)]
  })
}

/** `approve(spender, amount)`. */
export function approveCall(spender: string, amount: bigint): Hex {
  return encodeFunctionData({
    abi: erc20,
    functionName: 'approve',
    args: [address(spender), amount]
  })
}

/** `nonces(owner)`. */
export function noncesCall(owner: string): Hex {
  return encodeFunctionData({ abi: erc20, functionName: 'nonces', args: [address(owner)] })
}

/** A call of one of the functions without arguments. */
export function bareCall(name: 'DOMAIN_SEPARATOR' | 'eip712Domain' | 'name' | 'version'): Hex {
  return encodeFunctionData({ abi: erc20, functionName: name })
}

// ---------------------------------------------------------------------------------------------
// Answers

/** Whether an answer is exactly one 32-byte word. */
export function isWord(answer: string | undefined): answer is string {
  return answer !== undefined && /^0x[0-9a-fA-F]{64}$/.test(answer)
}

/**
 * An answer as an unsigned number: hexadecimal after "0x", decimal otherwise; an absent answer,
 * "0x" and a text that is neither read as 0.
 */
export function asUint(answer: string | undefined): bigint {
  if (answer === undefined) return 0n
  if (/^0x[0-9a-fA-F]+$/.test(answer) || /^[0-9]+$/.test(answer)) return BigInt(answer)
  return 0n
}

/** An answer as the one `string` result of `name` or `version`; the empty text when it is not. */
export function asText(answer: string | undefined, name: 'name' | 'version'): string {
  if (answer === undefined || answer === '0x') return ''
  try {
    const text: unknown = decodeFunctionResult({
      abi: erc20,
      functionName: name,
      data: answer as Hex
    })
    return typeof text === 'string' ? text : ''
  } catch {
    return ''
  }
}

/** Whether two contract addresses are the same, in any letter case. */
export function sameToken(left: string, right: string): boolean {
  return left.toLowerCase() === right.toLowerCase()
}

export function isDaiEth(chain: SwapChainId, token: string): boolean {
  return chain === 'ethereum' && sameToken(token, daiEth)
}

export function isUsdtEth(chain: SwapChainId, token: string): boolean {
  return chain === 'ethereum' && sameToken(token, usdtEth)
}
