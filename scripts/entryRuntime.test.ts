/*
 * Checks inlineEntryImport mostly by behaviour: accepted entries are rewritten, evaluated through
 * `run`, and judged by what they assign to `out`. Inputs of an unexpected shape must give null
 * instead.
 */
import { describe, expect, it } from 'vitest'
import { inlineEntryImport } from './entryRuntime'

// The bundler's runtime chunk as it writes it (minified), and an entry that uses it.
const RUNTIME =
  'var e=Object.defineProperty,t=(t,n)=>{let r=Object.setPrototypeOf({},null);for(var i in t)e(r,i,{get:t[i],enumerable:!0});return n&1||e(r,Symbol.toStringTag,{value:`Module`}),n&2?r:Object.preventExtensions(r)};export{t};'
const FILE = 'rolldown-runtime-P3Pd_6ND.js'

/** Runs an entry without imports or exports left and answers what it left in `out`. */
function run(code: string): unknown {
  // A function body is not a module, so an import left behind throws a SyntaxError here and fails
  // the test.
  return new Function(`let out;${code};return out`)()
}

describe('the entry keeps its own copy of the runtime helpers', () => {
  it('answers the same namespace objects the imported helper made, and imports the file no more', () => {
    const entry = `const m=()=>1;import{t as e}from"./${FILE}";out=e({default:()=>m});`
    const code = inlineEntryImport(entry, FILE, RUNTIME)!
    expect(code).not.toContain(FILE)
    const ns = run(code) as { default: () => number; [Symbol.toStringTag]: string }
    // With no second argument both flag tests, n&1 and n&2, are 0, so the helper adds the 'Module'
    // tag and prevents extensions.
    expect([ns.default(), ns[Symbol.toStringTag], Object.isExtensible(ns)]).toEqual([1, 'Module', false])
  })

  it.each([
    ['a helper exported under another name', 'var q=1,a=()=>q;export{a as t};', `import{t as e}from"./${FILE}";out=e();`, 1],
    ['two helpers, one renamed', 'var a=()=>1,b=()=>2;export{a as t,b};', `import { t as e, b } from './${FILE}';out=e()+b();`, 3],
  ])('%s', (_name, runtime, entry, want) => {
    // In the second case `e` binds to local `a` and `b` to itself, so 1+2 gives 3.
    expect(run(inlineEntryImport(entry, FILE, runtime)!)).toBe(want)
  })

  it.each([
    ['the entry does not import the file', `import{t as e}from"./other.js";`, RUNTIME],
    ['the runtime does not end in one export list', `import{t as e}from"./${FILE}";`, 'var t=1;export default t;'],
    ['the entry asks for a helper the runtime lacks', `import{n as e}from"./${FILE}";`, RUNTIME],
  ])('left as it is when %s', (_name, entry, runtime) => {
    // The first two cases fail a pattern match; the third matches both, then finds no export named
    // `n`.
    expect(inlineEntryImport(entry, FILE, runtime)).toBeNull()
  })
})
