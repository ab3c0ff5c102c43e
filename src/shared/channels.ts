/**
 * The one table of the channels between the window and the main process: the request channels in
 * the order the registry installs them, the one-way message, the pushes, and the members of the
 * three bridge objects with the channel each reaches. The registry installs its handlers from this
 * table and the bridge builds its members from it, so the two cannot name different channels.
 */

/** A request is answered once; a one-way message is never answered. */
export type ChannelKind = 'request' | 'oneWay'

/** Every channel the main process listens on, in registration order. */
export const channelTable = [
  { channel: 'markets:get', kind: 'request' },
  { channel: 'markets:currency', kind: 'request' },
  { channel: 'markets:refresh', kind: 'request' },
  { channel: 'app:version', kind: 'request' },
  { channel: 'fees:get', kind: 'request' },
  { channel: 'wallet:create', kind: 'request' },
  { channel: 'wallet:import', kind: 'request' },
  { channel: 'wallet:verify', kind: 'request' },
  { channel: 'wallet:hasUnverified', kind: 'request' },
  { channel: 'wallet:list', kind: 'request' },
  { channel: 'wallet:unlock', kind: 'request' },
  { channel: 'wallet:lock', kind: 'request' },
  { channel: 'wallet:syncAccount', kind: 'oneWay' },
  { channel: 'wallet:transactions', kind: 'request' },
  { channel: 'wallet:updateNote', kind: 'request' },
  { channel: 'wallet:quoteFee', kind: 'request' },
  { channel: 'wallet:quoteSwap', kind: 'request' },
  { channel: 'wallet:swapAllowance', kind: 'request' },
  { channel: 'wallet:approveSwap', kind: 'request' },
  { channel: 'wallet:executeSwap', kind: 'request' },
  { channel: 'wallet:send', kind: 'request' },
  { channel: 'wallet:balances', kind: 'request' },
  { channel: 'wallet:accounts', kind: 'request' },
  { channel: 'wallet:addAccount', kind: 'request' },
  { channel: 'wallet:renameAccount', kind: 'request' },
  { channel: 'wallet:deleteAccount', kind: 'request' },
  { channel: 'wallet:renameVault', kind: 'request' },
  { channel: 'wallet:changePassword', kind: 'request' },
  { channel: 'wallet:revealKey', kind: 'request' },
  { channel: 'wallet:revealPhrase', kind: 'request' },
  { channel: 'wallet:deleteVault', kind: 'request' }
] as const satisfies readonly { channel: string; kind: ChannelKind }[]

type ChannelEntry = (typeof channelTable)[number]

export type Channel = ChannelEntry['channel']
export type RequestChannel = Extract<ChannelEntry, { kind: 'request' }>['channel']
export type OneWayChannel = Extract<ChannelEntry, { kind: 'oneWay' }>['channel']

/**
 * The pushes from the main process to the window. `wallet:balances` shares its name with a request
 * channel; the two are separate, one answered by the registry and one sent to windows.
 */
export const pushTable = [
  { channel: 'wallet:deposits', payload: true },
  { channel: 'wallet:balances', payload: false },
  { channel: 'wallet:activity', payload: false },
  { channel: 'markets:update', payload: true },
  { channel: 'fees:update', payload: true }
] as const satisfies readonly { channel: string; payload: boolean }[]

export type PushChannel = (typeof pushTable)[number]['channel']

/**
 * One member of a bridge object. A request member forwards its one argument when `argument` is
 * true and none otherwise; a push member hands its callback the payload when the push carries one
 * and nothing when it does not.
 */
export type BridgeMember =
  | { member: string; kind: 'request'; channel: RequestChannel; argument: boolean }
  | { member: string; kind: 'oneWay'; channel: OneWayChannel }
  | { member: string; kind: 'push'; channel: PushChannel; payload: boolean }

function request(member: string, channel: RequestChannel, argument = true): BridgeMember {
  return { member, kind: 'request', channel, argument }
}

function push(member: string, channel: PushChannel): BridgeMember {
  const entry = pushTable.find((row) => row.channel === channel)
  return { member, kind: 'push', channel, payload: entry?.payload ?? false }
}

/** The objects the bridge puts on the page, each with its members in order. */
export const bridgeTable = [
  {
    name: 'walletApi',
    members: [
      request('create', 'wallet:create'),
      request('importPhrase', 'wallet:import'),
      request('verify', 'wallet:verify'),
      request('hasUnverified', 'wallet:hasUnverified', false),
      request('list', 'wallet:list', false),
      request('unlock', 'wallet:unlock'),
      request('lock', 'wallet:lock'),
      request('accounts', 'wallet:accounts'),
      request('addAccount', 'wallet:addAccount'),
      request('renameAccount', 'wallet:renameAccount'),
      request('deleteAccount', 'wallet:deleteAccount'),
      request('renameVault', 'wallet:renameVault'),
      request('changePassword', 'wallet:changePassword'),
      request('revealKey', 'wallet:revealKey'),
      request('revealPhrase', 'wallet:revealPhrase'),
      request('deleteVault', 'wallet:deleteVault'),
      request('version', 'app:version', false),
      { member: 'syncAccount', kind: 'oneWay', channel: 'wallet:syncAccount' },
      request('balances', 'wallet:balances'),
      request('transactions', 'wallet:transactions'),
      request('updateNote', 'wallet:updateNote'),
      request('quoteFee', 'wallet:quoteFee'),
      request('quoteSwap', 'wallet:quoteSwap'),
      request('swapAllowance', 'wallet:swapAllowance'),
      request('approveSwap', 'wallet:approveSwap'),
      request('executeSwap', 'wallet:executeSwap'),
      request('send', 'wallet:send'),
      push('onDeposits', 'wallet:deposits'),
      push('onBalances', 'wallet:balances'),
      push('onActivity', 'wallet:activity')
    ]
  },
  {
    name: 'marketsApi',
    members: [
      request('get', 'markets:get', false),
      request('setCurrency', 'markets:currency'),
      request('refresh', 'markets:refresh', false),
      push('onUpdate', 'markets:update')
    ]
  },
  {
    name: 'feesApi',
    members: [request('get', 'fees:get', false), push('onUpdate', 'fees:update')]
  }
] as const satisfies readonly { name: string; members: readonly BridgeMember[] }[]

export type BridgeObjectName = (typeof bridgeTable)[number]['name']
