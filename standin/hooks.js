// Module resolution hook: `electron` is the stand-in's own module in every process it starts.
const shim = new URL('./electron.js', import.meta.url).href

export async function resolve(specifier, context, nextResolve) {
  if (specifier === 'electron') return { url: shim, shortCircuit: true }
  return nextResolve(specifier, context)
}
