/**
 * Where the wallet screen takes its sections from: each finished section under the name and
 * with the properties the screen mounts it by, so that the screen and its tests name them in one
 * place.
 */
export { Activity, type ActivityProps } from '../Activity'
export { Payments, type PaymentsProps } from '../Payments'
export { SwapPage, type SwapPageProps } from '../swap/SwapPage'
