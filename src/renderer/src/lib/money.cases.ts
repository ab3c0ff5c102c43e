/**
 * Money texts as the window must show them, shared by the formatter tests under Node and in
 * Chromium so that both engines are held to one table.
 */
import { type FiatCode } from '../../../shared/fiat'

export type MoneyCall =
  | ['formatFiat', number, FiatCode, number?, number?]
  | ['formatFiatAmount', string, number | undefined, FiatCode]
  | ['formatFeeFiat', string, number | undefined, FiatCode]
  | ['formatCompactFiat', number, FiatCode]
  | ['formatCoinPrice', number, FiatCode]

export const moneyCases: ReadonlyArray<readonly [MoneyCall, string]> = [
  // The standard symbol of each currency, grouping, and the halves away from zero.
  [['formatFiat', 1000.5, 'usd'], '$1,000.50'],
  [['formatFiat', 1234567.891, 'eur'], '€1,234,567.89'],
  [['formatFiat', 1234.5, 'cny'], 'CN¥1,234.50'],
  [['formatFiat', 1234.5, 'sgd'], 'SGD\u00a01,234.50'],
  [['formatFiat', 1234.5, 'hkd'], 'HK$1,234.50'],
  [['formatFiat', 1234.5, 'inr'], '₹1,234.50'],
  [['formatFiat', 12.5, 'jpy'], '¥13'],
  [['formatFiat', 12.5, 'krw'], '₩13'],
  [['formatFiat', 1234.5, 'jpy', 2, 6], '¥1,235'],
  [['formatFiat', 1.005, 'usd'], '$1.01'],
  [['formatFiat', -1.005, 'usd'], '-$1.01'],
  [['formatFiat', 2.675, 'usd'], '$2.68'],
  [['formatFiat', 12, 'usd', 0, 2], '$12'],
  [['formatFiat', 12.5, 'usd', 0, 2], '$12.5'],
  [['formatFiat', -3, 'usd'], '-$3.00'],
  [['formatFiat', -3, 'eur'], '-€3.00'],
  [['formatFiat', 0, 'usd'], '$0.00'],
  [['formatFiat', 5, 'usd', 3, 1], '$5.000'],
  // The worth of an amount: no price, no number and no text all show zero.
  [['formatFiatAmount', '1.5', 2000, 'usd'], '$3,000.00'],
  [['formatFiatAmount', '0.123456789', 100, 'eur'], '€12.35'],
  [['formatFiatAmount', '2', 1234.5, 'krw'], '₩2,469'],
  [['formatFiatAmount', '1.5', undefined, 'usd'], '$0.00'],
  [['formatFiatAmount', '1.5', undefined, 'jpy'], '¥0'],
  [['formatFiatAmount', 'abc', 10, 'usd'], '$0.00'],
  [['formatFiatAmount', '', 10, 'usd'], '$0.00'],
  [['formatFiatAmount', '0x10', 10, 'usd'], '$0.00'],
  [['formatFiatAmount', '1e3', 10, 'usd'], '$0.00'],
  [['formatFiatAmount', '1.5', Number.NaN, 'usd'], '$0.00'],
  [['formatFiatAmount', '1', Number.POSITIVE_INFINITY, 'usd'], '$0.00'],
  // Fees keep the digits they need, 2 to 6, in every currency.
  [['formatFeeFiat', '0.5', 1, 'usd'], '$0.50'],
  [['formatFeeFiat', '0.125', 1, 'usd'], '$0.125'],
  [['formatFeeFiat', '0.0625', 1, 'usd'], '$0.0625'],
  [['formatFeeFiat', '0.01', 1, 'usd'], '$0.01'],
  [['formatFeeFiat', '0.0012', 1, 'usd'], '$0.0012'],
  [['formatFeeFiat', '0.12', 1, 'usd'], '$0.120000'],
  [['formatFeeFiat', '0.03', 1, 'usd'], '$0.030000'],
  [['formatFeeFiat', '0.00012345', 1, 'usd'], '$0.000123'],
  [['formatFeeFiat', '1.26', 1, 'usd'], '$1.26'],
  [['formatFeeFiat', '0.1', 3, 'usd'], '$0.300000'],
  [['formatFeeFiat', '0.000021', 3000, 'usd'], '$0.063'],
  [['formatFeeFiat', '0', 3000, 'usd'], '$0.00'],
  [['formatFeeFiat', '0', 3000, 'jpy'], '¥0.00'],
  [['formatFeeFiat', '0', 3000, 'krw'], '₩0.00'],
  [['formatFeeFiat', '0.5', 1, 'jpy'], '¥0.50'],
  [['formatFeeFiat', '123.456', 1, 'jpy'], '¥123.46'],
  [['formatFeeFiat', '1', undefined, 'usd'], '$0.00'],
  [['formatFeeFiat', 'x', 2, 'usd'], '$0.00'],
  // Compact values with exactly two fraction digits, none for yen and won.
  [['formatCompactFiat', 1.23456e9, 'usd'], '$1.23B'],
  [['formatCompactFiat', 1.2e6, 'usd'], '$1.20M'],
  [['formatCompactFiat', 950, 'usd'], '$950.00'],
  [['formatCompactFiat', 4.5e12, 'eur'], '€4.50T'],
  [['formatCompactFiat', 12345, 'inr'], '₹12.35K'],
  [['formatCompactFiat', 123.4e6, 'jpy'], '¥123M'],
  [['formatCompactFiat', 98765, 'krw'], '₩99K'],
  // Coin prices.
  [['formatCoinPrice', 1000.125, 'usd'], '$1,000.13'],
  [['formatCoinPrice', 1.23456, 'usd'], '$1.2346'],
  [['formatCoinPrice', 1.5, 'usd'], '$1.50'],
  [['formatCoinPrice', 0.123456789, 'usd'], '$0.123457'],
  [['formatCoinPrice', 0.5, 'usd'], '$0.50'],
  [['formatCoinPrice', 64250.5, 'jpy'], '¥64,251'],
  [['formatCoinPrice', 0.5, 'krw'], '₩1'],
  [['formatCoinPrice', 999.99999, 'usd'], '$1,000.00']
]
