/**
 * The backend's read-only EVM call, on which the swap reads allowances, nonces, domains and token
 * names. It never fails towards its caller: a revert, a failed request and an answer without a
 * result all give nothing, and only a failure that is not a revert is logged.
 */
import { log } from '../../logger'
import { backendChain, evmChains } from '../../../shared/chains'
import { isRecord } from '../../../shared/records'
import { isChainId } from '../../../shared/vault'
import { contractCallPath, failureText, hexData, postBackend } from './backend'

export interface ContractCallRequest {
  chain: string
  to: string
  data: string
  from?: string
}

/** Whether a failure text tells of a reverted call. */
export function callReverted(text: string): boolean {
  return /revert|invalid opcode/i.test(text)
}

/** The call's return data in hex, or nothing. */
export async function contractCall(request: ContractCallRequest): Promise<string | undefined> {
  const { chain, to, data, from } = request
  if (!isChainId(chain) || !evmChains.has(chain) || !hexData.test(data)) return undefined
  const body: Record<string, string> = { chain: backendChain[chain], to, data }
  if (from !== undefined && from !== '') body.from = from
  try {
    const answer = await postBackend(contractCallPath, body)
    return isRecord(answer) && typeof answer.result === 'string' ? answer.result : undefined
  } catch (error) {
    const text = failureText(error, 'call')
    if (!callReverted(text)) log.error(text)
    return undefined
  }
}
