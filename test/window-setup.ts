// Set-up of the window's tests under jsdom, for what jsdom lacks. The menu kit's positioning
// watches element sizes, which jsdom neither measures nor provides; the router scrolls the window
// on every navigation, which jsdom does not implement (and reports each time).
const page = globalThis as { ResizeObserver?: unknown; scrollTo?: unknown }
page.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
page.scrollTo = (): void => undefined
