/**
 * The router call of the demo world: what the aggregator stand-in builds and what the backend
 * stand-in verifies and mines. One router per swap network, at a fixed address, with one
 * function:
 *
 *   swap(address tokenIn, address tokenOut, uint256 amountIn, uint256 amountOut,
 *        uint256 minAmountOut, address recipient, bytes permit)
 *
 * ABI-encoded after its four-byte selector. `tokenIn` and `tokenOut` are token contracts, or the
 * native-coin placeholder `0xEeee…EEeE` for a network's own coin (then the transaction's value
 * must equal `amountIn`, and is 0 otherwise). `amountOut` is the quoted output, which a mined
 * swap delivers to `recipient`; `minAmountOut` is that amount less the slippage the build
 * request allowed. `permit` holds the signed permit's call arguments as the build request gave
 * them (empty without one): a mined swap that needs an allowance takes it from there.
 */
import { decodeFunctionData, encodeFunctionData, getAddress, type Hex } from 'viem'
import { swapChainIds, type SwapChainId } from '../../src/shared/swap'

export const routerAbi = [
  {
    type: 'function',
    name: 'swap',
    stateMutability: 'payable',
    inputs: [
      { name: 'tokenIn', type: 'address' },
      { name: 'tokenOut', type: 'address' },
      { name: 'amountIn', type: 'uint256' },
      { name: 'amountOut', type: 'uint256' },
      { name: 'minAmountOut', type: 'uint256' },
      { name: 'recipient', type: 'address' },
      { name: 'permit', type: 'bytes' }
    ],
    outputs: []
  }
] as const

/** The placeholder address of a network's own coin. */
export const nativePlaceholder = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE'

/** The stand-in router of each swap network: `0x5a5a…` ending in the network's position. */
export const standinRouters: Readonly<Record<SwapChainId, string>> = Object.freeze(
  Object.fromEntries(
    swapChainIds.map((chain, at) => [
      chain,
      getAddress(`0x${'5a'.repeat(19)}${(at + 1).toString(16).padStart(2, '0')}`)
    ])
  ) as Record<SwapChainId, string>
)

export interface RouterCall {
  tokenIn: string
  tokenOut: string
  amountIn: bigint
  amountOut: bigint
  minAmountOut: bigint
  recipient: string
  /** Hex text, "0x" without a permit. */
  permit: string
}

export function encodeRouterCall(call: RouterCall): Hex {
  return encodeFunctionData({
    abi: routerAbi,
    functionName: 'swap',
    args: [
      getAddress(call.tokenIn),
      getAddress(call.tokenOut),
      call.amountIn,
      call.amountOut,
      call.minAmountOut,
      getAddress(call.recipient),
      call.permit as Hex
    ]
  })
}

/** The call's arguments, or nothing when the data is no call of the router's function. */
export function decodeRouterCall(data: string): RouterCall | undefined {
  try {
    const { args } = decodeFunctionData({ abi: routerAbi, data: data as Hex })
    const [tokenIn, tokenOut, amountIn, amountOut, minAmountOut, recipient, permit] = args
    return { tokenIn, tokenOut, amountIn, amountOut, minAmountOut, recipient, permit }
  } catch {
    return undefined
  }
}

/** The swap network whose stand-in router that is, in any letter case. */
export function routerChain(router: string): SwapChainId | undefined {
  const lower = router.toLowerCase()
  return swapChainIds.find((chain) => standinRouters[chain].toLowerCase() === lower)
}
