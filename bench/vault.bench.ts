/**
 * The vault's slow steps beside the floors they cannot beat: raw PBKDF2 at the real count against
 * unlock, create and import (each one sealing or opening; import with the one derivation of its
 * first account that its duplicate test and its stored rows share), and one account's derivation
 * against the address fill of twenty accounts.
 */
import { pbkdf2, randomBytes } from 'node:crypto'
import { promisify } from 'node:util'
import { afterAll, bench, describe } from 'vitest'
import { createWallet, deriveAccountAddresses } from '../src/main/wallet/keys'
import {
  ITERATIONS,
  addAccount,
  fillMissingAddresses,
  findVault,
  firstAccountOf,
  forgetVaultSeed,
  rejectWalletInput,
  saveVault,
  unlockVault
} from '../src/main/wallet/vault'
import { openTempDatabase } from '../test/tmp-db'

const pbkdf2Async = promisify(pbkdf2)
const password = 'bench password'
const phrase =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'

const temp = openTempDatabase()
afterAll(() => {
  forgetVaultSeed()
  temp.remove()
})

await saveVault({ name: 'Unlock', password, wordCount: 12 }, phrase)

// twenty accounts of one unlocked wallet, sealed cheaply: only the fill is measured there
await saveVault({ name: 'Fill', password, wordCount: 12 }, phrase, { iterations: 1 })
await unlockVault('Fill', password)
for (let at = 1; at < 20; at++) await addAccount('Fill')
const fillId = findVault('Fill')?.id ?? 0

// phrases made beforehand, so that an import measures the import alone
const importPhrases: string[] = []
for (let at = 0; at < 40; at++) importPhrases.push(await createWallet(128))

let serial = 0
const nextName = (): string => `Bench ${(serial += 1)}`
const sealing = { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 }

describe(`sealing and opening at ${ITERATIONS} iterations`, () => {
  bench(
    'raw PBKDF2-HMAC-SHA256',
    async () => {
      await pbkdf2Async(password, randomBytes(16), ITERATIONS, 32, 'sha256')
    },
    sealing
  )

  bench(
    'unlock',
    async () => {
      await unlockVault('Unlock', password)
    },
    sealing
  )

  bench(
    'create',
    async () => {
      const input = { name: nextName(), password, wordCount: 12 as const }
      if (rejectWalletInput(input)) throw new Error('refused')
      await saveVault(input, await createWallet(128))
    },
    sealing
  )

  bench(
    'import',
    async () => {
      const mnemonic = importPhrases.pop() ?? (await createWallet(128))
      const input = { name: nextName(), password, wordCount: 12 as const }
      const first = await firstAccountOf(mnemonic)
      if (rejectWalletInput(input) || first.imported) throw new Error('refused')
      await saveVault(input, mnemonic, { imported: true, derived: first.addresses })
    },
    sealing
  )
})

describe('addresses', () => {
  let index = 0
  bench('derive one account (fourteen addresses)', async () => {
    await deriveAccountAddresses(phrase, index++)
  })

  bench(
    'fill of 20 accounts (every Litecoin row rewritten)',
    async () => {
      temp.handle.$client
        .prepare("update addresses set address = 'ltc1qold' where chain_id = 'litecoin'")
        .run()
      await fillMissingAddresses(fillId, phrase)
    },
    { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 }
  )
})
