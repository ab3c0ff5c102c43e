// The window bridge; its members replace this placeholder.
export {}
