// The price worker; its poll replaces this placeholder.
export {}
