declare module '@metamask/jazzicon' {
  /** A disc identicon of the given diameter in px, drawn from a numeric seed. */
  export default function jazzicon(diameter: number, seed: number): HTMLElement
}
