// Set-up of the window's tests under jsdom, for what jsdom lacks. The menu kit's positioning
// watches element sizes, which jsdom neither measures nor provides.
const page = globalThis as { ResizeObserver?: unknown }
page.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
