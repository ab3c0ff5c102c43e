/** A stored activity row for window tests: 1.5 ETH received on ethereum, settled, no fee. */
import { type ActivityRecord } from '../src/renderer/src/lib/bridge'

/** Any field as text or number, for rows the main process would never store. */
export type LooseRow = {
  [K in keyof ActivityRecord]?: ActivityRecord[K] extends number ? number : string
}

export function storedRow(fields: LooseRow = {}): ActivityRecord {
  return {
    chainId: 'ethereum',
    asset: 'native',
    hash: '0xaa',
    blockNumber: 10,
    amount: '1500000000000000000',
    txDate: 1_700_000_000,
    direction: 'Received',
    address: '0xbb',
    note: '',
    fee: '0',
    status: 'success',
    kind: 'transfer',
    ...fields
  } as ActivityRecord
}
