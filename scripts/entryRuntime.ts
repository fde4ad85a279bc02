// Once chunks are grouped, the bundler keeps its small runtime helpers (module namespace objects)
// in a file of their own, which the entry chunk imports statically. That file would be the start's
// seventh request on the browser's six connections to the origin, and the entry cannot run before
// it arrives. The entry gets its own copy instead: the helpers keep no state, so two copies behave
// as one, and the other chunks go on importing the file.

/**
 * `entry` with its import of `./<file>` replaced by the helpers of `runtime` (a chunk of only
 * declarations ending in one `export{…}`), or null when either is not of the expected shape.
 */
export function inlineEntryImport(entry: string, file: string, runtime: string): string | null {
  const escaped = file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const importRe = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["'\`]\\./${escaped}["'\`]\\s*;?`)
  const imported = importRe.exec(entry)
  const exported = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(runtime)
  if (!imported || !exported) return null
  // The names the runtime exports, by the local name each has inside it.
  const locals = new Map<string, string>()
  for (const spec of exported[1].split(',').map((s) => s.trim()).filter(Boolean)) {
    const [local, name = local] = spec.split(/\s+as\s+/)
    locals.set(name, local)
  }
  const bindings: string[] = []
  for (const spec of imported[1].split(',').map((s) => s.trim()).filter(Boolean)) {
    const [name, as = name] = spec.split(/\s+as\s+/)
    const local = locals.get(name)
    if (!local) return null
    bindings.push(`${as}=__qlkxRuntime.${local}`)
  }
  const body = runtime.slice(0, exported.index)
  const helpers = `const __qlkxRuntime=(()=>{${body};return{${[...new Set(locals.values())].join(',')}}})(),${bindings.join(',')};`
  // First of all: the import it replaces was evaluated before any of the entry's code.
  return helpers + entry.slice(0, imported.index) + entry.slice(imported.index + imported[0].length)
}
