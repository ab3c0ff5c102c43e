/**
 * The backend stand-in's answers to the swap's token reads, scripted per function: what a token
 * contract would answer to `allowance`, `nonces`, `DOMAIN_SEPARATOR`, `eip712Domain`, `name` and
 * `version` for one owner. The call data is encoded here with a library of its own, so a read
 * the wallet encodes wrongly meets no script and reverts, as it would on a chain.
 */
import { AbiCoder, Interface, TypedDataEncoder } from 'ethers'
import { backendChain } from '../../src/shared/chains'
import type { ChainId } from '../../src/shared/vault'
import type { TxBook } from './transactions'

export const tokenInterface = new Interface([
  'function allowance(address owner, address spender) view returns (uint256)',
  'function approve(address spender, uint256 amount) returns (bool)',
  'function nonces(address owner) view returns (uint256)',
  'function DOMAIN_SEPARATOR() view returns (bytes32)',
  'function eip712Domain() view returns (bytes1 fields, string name, string version, ' +
    'uint256 chainId, address verifyingContract, bytes32 salt, uint256[] extensions)',
  'function name() view returns (string)',
  'function version() view returns (string)',
  'function permit(address owner, address spender, uint256 value, uint256 deadline, ' +
    'uint8 v, bytes32 r, bytes32 s)'
])

export const daiInterface = new Interface([
  'function permit(address holder, address spender, uint256 nonce, uint256 expiry, ' +
    'bool allowed, uint8 v, bytes32 r, bytes32 s)'
])

/** One 32-byte word of a number. */
export function word(value: bigint | number): string {
  return AbiCoder.defaultAbiCoder().encode(['uint256'], [value])
}

/** The domain hash a token with that name and version states on that network. */
export function domainHash(
  name: string,
  version: string,
  chainId: number,
  verifyingContract: string
): string {
  return TypedDataEncoder.hashDomain({ name, version, chainId, verifyingContract })
}

export interface TokenScript {
  /** Allowances by spender. */
  allowances?: Record<string, bigint>
  nonce?: bigint
  /** The word `DOMAIN_SEPARATOR` answers; absent, the call reverts. */
  domainSeparator?: string
  /** Whether `eip712Domain` answers its fields (with `name`, `version` and `chainId`). */
  eip712Domain?: boolean
  name?: string
  version?: string
  /** The chain id `eip712Domain` states. */
  chainId?: number
}

/**
 * Writes the token's answers for `owner` into the book; functions the script leaves out revert.
 * An answer already scripted for a call is replaced.
 */
export function scriptToken(
  book: TxBook,
  chain: ChainId,
  token: string,
  owner: string,
  script: TokenScript
): void {
  const answer = (data: string, result: string): void => {
    book.calls[`${backendChain[chain]}:${token}:${data}`.toLowerCase()] = result
  }
  for (const [spender, amount] of Object.entries(script.allowances ?? {})) {
    const data = tokenInterface.encodeFunctionData('allowance', [owner, spender])
    answer(data, word(amount))
  }
  if (script.nonce !== undefined) {
    answer(tokenInterface.encodeFunctionData('nonces', [owner]), word(script.nonce))
  }
  if (script.domainSeparator !== undefined) {
    answer(tokenInterface.encodeFunctionData('DOMAIN_SEPARATOR'), script.domainSeparator)
  }
  if (script.name !== undefined) {
    const data = tokenInterface.encodeFunctionData('name')
    answer(data, tokenInterface.encodeFunctionResult('name', [script.name]))
  }
  if (script.version !== undefined) {
    const data = tokenInterface.encodeFunctionData('version')
    answer(data, tokenInterface.encodeFunctionResult('version', [script.version]))
  }
  if (script.eip712Domain === true) {
    const fields = [
      '0x0f',
      script.name ?? '',
      script.version ?? '',
      script.chainId ?? 1,
      token,
      `0x${'0'.repeat(64)}`,
      []
    ]
    const data = tokenInterface.encodeFunctionData('eip712Domain')
    answer(data, tokenInterface.encodeFunctionResult('eip712Domain', fields))
  }
}
