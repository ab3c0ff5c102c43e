export { WalletHome } from './WalletHome'
