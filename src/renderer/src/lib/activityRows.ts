/** What the window knows of the account's stored activity rows. */

/**
 * The amount of an unlimited token approval: 2^256 − 1 as a decimal integer text, the same text
 * the main process stores for such an approval.
 */
export const maxUint: string = (2n ** 256n - 1n).toString()
