/**
 * Permits: whether a token accepts a signed permit in place of an approval, and the signing of
 * one for the router. Detection asks the token once per network and process, for every owner
 * alike; the answer, "none" included, is kept until the process ends, so a token whose probe met
 * a backend that was down is offered an approval until the wallet starts again.
 *
 * The permit is the one thing the swap signs itself. Before anything is signed, the domain the
 * wallet would sign under is compared with the one the token states (when it states one): a
 * token whose name, version or chain id differ from what it reports would refuse the signature
 * only once the swap has spent its gas, so such a permit is not signed at all.
 */
import { encodeFunctionData, getAddress, hashDomain, parseSignature, type Hex } from 'viem'
import { signTypedData } from 'viem/accounts'
import type { SwapChainId, SwapPermitKind } from '../../shared/swap'
import { log } from '../logger'
import { contractCall } from '../wallet/send'
import { accountPrivateKey } from '../wallet/keys'
import { readVaultMnemonic } from '../wallet/vault'
import {
  asText,
  bareCall,
  daiPermit,
  daiTypes,
  eip2612Types,
  erc20,
  evmId,
  isDaiEth,
  isWord,
  maxUint,
  noncesCall,
  permitSecs
} from './erc20'

/** Permit kinds found, by network, ":" and the token contract in lower case. */
const permitKinds = new Map<string, SwapPermitKind | undefined>()

/** Forgets every detected kind, as a new process starts with none; for tests. */
export function forgetPermitKinds(): void {
  permitKinds.clear()
}

/** One read-only call on the token, by the owner. */
function readToken(
  chain: SwapChainId,
  token: string,
  data: Hex,
  from: string
): Promise<string | undefined> {
  return contractCall({ chain, to: token, data, from })
}

async function probePermit(
  chain: SwapChainId,
  token: string,
  owner: string
): Promise<SwapPermitKind | undefined> {
  if (!isWord(await readToken(chain, token, noncesCall(owner), owner))) return undefined
  if (isDaiEth(chain, token)) return 'dai'
  if (isWord(await readToken(chain, token, bareCall('DOMAIN_SEPARATOR'), owner))) return 'eip2612'
  const domain = await readToken(chain, token, bareCall('eip712Domain'), owner)
  // more than one word: the fields of a domain, not a single value
  if (domain !== undefined && domain !== '0x' && domain.length > 66) return 'eip2612'
  return undefined
}

/** The permit kind the token accepts, or nothing; asked of the token once per process. */
export async function detectPermit(
  chain: SwapChainId,
  token: string,
  owner: string
): Promise<SwapPermitKind | undefined> {
  const key = `${chain}:${token.toLowerCase()}`
  if (permitKinds.has(key)) return permitKinds.get(key)
  const kind = await probePermit(chain, token, owner)
  permitKinds.set(key, kind)
  return kind
}

export interface PermitRequest {
  wallet: string
  chain: SwapChainId
  token: string
  owner: string
  spender: string
  amountIn: string
  infinite: boolean
  kind: SwapPermitKind
  /** The account's derivation index, whose key must be the owner's. */
  index: number
}

interface PermitDomain {
  name: string
  version: string
  chainId: number
  verifyingContract: Hex
}

/**
 * Whether the domain the wallet would sign under is the one the token states. A token that does
 * not answer `DOMAIN_SEPARATOR` states none, and its permit goes ahead.
 */
async function domainAgrees(request: PermitRequest, domain: PermitDomain): Promise<boolean> {
  const { chain, token, owner } = request
  const stated = await readToken(chain, token, bareCall('DOMAIN_SEPARATOR'), owner)
  if (!isWord(stated)) return true
  const local = hashDomain({
    domain: { ...domain, chainId: BigInt(domain.chainId) },
    types: { EIP712Domain: domainTypes }
  })
  return local === stated.toLowerCase()
}

const domainTypes = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' }
] as const

/** An address in EIP-55 case, which the typed-data signer insists on, whatever case it came in. */
function checksummed(address: string): Hex {
  return getAddress(address.toLowerCase())
}

/** The signed permit call, encoded whole. */
async function signedPermit(
  request: PermitRequest,
  domain: PermitDomain,
  nonce: bigint,
  deadline: bigint,
  privateKey: Hex
): Promise<Hex> {
  const owner = checksummed(request.owner)
  const spender = checksummed(request.spender)
  if (request.kind === 'dai') {
    // the DAI form knows only unlimited or nothing
    const message = { holder: owner, spender, nonce, expiry: deadline, allowed: true }
    const signature = await signTypedData({
      privateKey,
      domain,
      types: daiTypes,
      primaryType: 'Permit',
      message
    })
    const { v, r, s } = parseSignature(signature)
    return encodeFunctionData({
      abi: daiPermit,
      functionName: 'permit',
      args: [owner, spender, nonce, deadline, true, Number(v), r, s]
    })
  }
  const value = BigInt(request.infinite ? maxUint : request.amountIn)
  const signature = await signTypedData({
    privateKey,
    domain,
    types: eip2612Types,
    primaryType: 'Permit',
    message: { owner, spender, value, nonce, deadline }
  })
  const { v, r, s } = parseSignature(signature)
  return encodeFunctionData({
    abi: erc20,
    functionName: 'permit',
    args: [owner, spender, value, deadline, Number(v), r, s]
  })
}

/**
 * The permit's call arguments without the function selector, as the build request carries them,
 * or nothing: for a locked wallet, a token without a nonce word or a name, a domain the token
 * does not state as its own, or a failed signing (which alone is logged).
 */
export async function signPermit(request: PermitRequest): Promise<string | undefined> {
  const { wallet, chain, token, owner } = request
  const phrase = readVaultMnemonic(wallet)
  if (phrase === undefined) return undefined
  const nonceWord = await readToken(chain, token, noncesCall(owner), owner)
  if (!isWord(nonceWord)) return undefined
  const nonce = BigInt(nonceWord)
  const name = asText(await readToken(chain, token, bareCall('name'), owner), 'name')
  if (name === '') return undefined
  const version = asText(await readToken(chain, token, bareCall('version'), owner), 'version')
  const deadline = BigInt(Math.floor(Date.now() / 1000) + permitSecs)
  const domain: PermitDomain = {
    name,
    version: version === '' ? '1' : version,
    chainId: evmId[chain],
    verifyingContract: checksummed(token)
  }
  if (!(await domainAgrees(request, domain))) return undefined
  let key: Hex | undefined
  try {
    key = (await accountPrivateKey(phrase, request.index, chain, owner)) as Hex
    const call = await signedPermit(request, domain, nonce, deadline, key)
    return `0x${call.slice(10)}`
  } catch (error) {
    let message = error instanceof Error ? error.message : ''
    // a signer's message might quote what it was handed; the key never reaches the log
    if (key !== undefined) message = message.split(key.slice(2)).join('[withheld]')
    log.error(message === '' ? 'permit' : message)
    return undefined
  }
}
