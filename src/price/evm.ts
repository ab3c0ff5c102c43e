/**
 * The fee feed's EVM JSON-RPC client. Each call is one plain POST through `jsonRpc`, which takes
 * user information out of the URL and sends it as Basic authorization over HTTPS only; the
 * client neither batches, retries on its own nor asks the node which network it serves.
 */
import { createClient, custom, type Client } from 'viem'
import { jsonRpc } from '../sync/http'

function evmClient(url: string): Client {
  return createClient({
    transport: custom(
      { request: ({ method, params }): Promise<unknown> => jsonRpc(url, method, params) },
      { retryCount: 0 }
    )
  })
}

/** The raw `eth_feeHistory` answer for the last five blocks at the given percentiles. */
export function feeHistory(url: string, percentiles: readonly number[]): Promise<unknown> {
  return evmClient(url).request({
    method: 'eth_feeHistory',
    params: ['0x5', 'latest', [...percentiles]]
  })
}
