const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/**
 * A text percent-encoded as one URI component (ASCII letters, digits and - _ . ! ~ * ' ( ) stay).
 * A lone surrogate becomes U+FFFD first: the plain encoder throws on one, and a link built from
 * outside text must never fail.
 */
export function encodeComponent(value: string): string {
  return encodeURIComponent(String(value).replace(loneSurrogate, '\ufffd'))
}
