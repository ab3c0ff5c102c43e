/**
 * The backend stand-in's answers to the swap's token reads, scripted per function: what a token
 * contract would answer to `allowance`, `nonces`, `DOMAIN_SEPARATOR`, `eip712Domain`, `name` and
 * `version` for one owner. The call data is encoded here with a library of its own, so a read
 * the wallet encodes wrongly meets no script and reverts, as it would on a chain.
 */
import { AbiCoder, Interface, Signature, TypedDataEncoder, verifyTypedData } from 'ethers'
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

/** The message types of an EIP-2612 permit, written out apart from the wallet's own. */
export const permitTypes = {
  Permit: [
    { name: 'owner', type: 'address' },
    { name: 'spender', type: 'address' },
    { name: 'value', type: 'uint256' },
    { name: 'nonce', type: 'uint256' },
    { name: 'deadline', type: 'uint256' }
  ]
}

/** The message types of a DAI permit. */
export const daiPermitTypes = {
  Permit: [
    { name: 'holder', type: 'address' },
    { name: 'spender', type: 'address' },
    { name: 'nonce', type: 'uint256' },
    { name: 'expiry', type: 'uint256' },
    { name: 'allowed', type: 'bool' }
  ]
}

/** A permit's call arguments, read back: 7 words in the EIP-2612 form, 8 in the DAI form. */
export interface SignedPermit {
  kind: 'eip2612' | 'dai'
  /** The owner, the DAI form's holder. */
  owner: string
  spender: string
  /** The EIP-2612 value; absent in the DAI form. */
  value?: bigint
  /** The DAI form's nonce and allowed flag; absent in the EIP-2612 form. */
  nonce?: bigint
  allowed?: boolean
  /** The deadline, the DAI form's expiry. */
  deadline: bigint
  /** The 65-byte signature joined from v, r and s. */
  signature: string
}

/** The arguments of a permit the way the build request carries them, or nothing. */
export function readPermit(permit: string): SignedPermit | undefined {
  const words = (permit.length - 2) / 64
  const kind = words === 8 ? 'dai' : words === 7 ? 'eip2612' : undefined
  if (kind === undefined || !/^0x[0-9a-fA-F]*$/.test(permit)) return undefined
  const abi = kind === 'dai' ? daiInterface : tokenInterface
  const fragment = abi.getFunction('permit')
  if (fragment === null) return undefined
  let args: Record<string, unknown>
  try {
    const values = abi.decodeFunctionData(fragment, fragment.selector + permit.slice(2))
    args = Object.fromEntries(fragment.inputs.map((input, at) => [input.name, values[at]]))
  } catch {
    return undefined
  }
  const signature = Signature.from({
    v: Number(args.v),
    r: args.r as string,
    s: args.s as string
  }).serialized
  if (kind === 'dai') {
    return {
      kind,
      owner: args.holder as string,
      spender: args.spender as string,
      nonce: args.nonce as bigint,
      allowed: args.allowed as boolean,
      deadline: args.expiry as bigint,
      signature
    }
  }
  return {
    kind,
    owner: args.owner as string,
    spender: args.spender as string,
    value: args.value as bigint,
    deadline: args.deadline as bigint,
    signature
  }
}

/**
 * Who signed a permit, as the token would recover it under its domain and its current nonce;
 * nothing when the signature does not read.
 */
export function permitSigner(
  permit: SignedPermit,
  domain: { name: string; version: string; chainId: number; verifyingContract: string },
  nonce: bigint
): string | undefined {
  const { owner, spender, deadline, signature } = permit
  try {
    return permit.kind === 'dai'
      ? verifyTypedData(
          domain,
          daiPermitTypes,
          { holder: owner, spender, nonce, expiry: deadline, allowed: permit.allowed },
          signature
        )
      : verifyTypedData(
          domain,
          permitTypes,
          { owner, spender, value: permit.value, nonce, deadline },
          signature
        )
  } catch {
    return undefined
  }
}
