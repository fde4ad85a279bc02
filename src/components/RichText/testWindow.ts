// For tests only: a happy-dom window that DOMPurify can walk the way it walks a browser's DOM.
//
// Two happy-dom gaps would make a sanitiser test pass or fail for the wrong reasons:
// - DOMPurify reads `nodeName` through Node.prototype's own getter (so a page cannot clobber it).
//   Browsers answer per node type there; happy-dom's base getter answers "".
// - DOMPurify removes the node its NodeIterator stands on and goes on with nextNode(). Browsers move
//   the iterator back to the node before the removed one; happy-dom's iterator walks on from the
//   detached node and stops, so everything after the first removed element would go unchecked.
// This window puts the browser's behaviour back for both.

import { Window } from 'happy-dom'

type AnyNode = {
  nodeType: number
  parentNode: AnyNode | null
  firstChild: AnyNode | null
  lastChild: AnyNode | null
  nextSibling: AnyNode | null
  previousSibling: AnyNode | null
}

/** A fresh happy-dom window for Node tests of the sanitiser. */
export function purifiableWindow(url = 'http://app.test/'): Window {
  const win = new Window({ url })
  makePurifiable(win as unknown as HappyWindow)
  return win
}

type HappyWindow = { Node: { prototype: object }; document: object }

/**
 * Mends a happy-dom window in place, e.g. the global one of a component test
 * (`// @vitest-environment happy-dom`, then `makePurifiable(window)` before mounting RichText).
 */
export function makePurifiable(win: HappyWindow): void {
  patchNodeName(win)
  // The prototype that really holds the method (happy-dom's per-window classes sit above it).
  for (let p = Object.getPrototypeOf(win.document); p; p = Object.getPrototypeOf(p)) {
    if (Object.prototype.hasOwnProperty.call(p, 'createNodeIterator')) {
      Object.defineProperty(p, 'createNodeIterator', { configurable: true, writable: true, value: createNodeIterator })
      break
    }
  }
}

/** Makes Node.prototype.nodeName answer as the node's own class does. */
function patchNodeName(win: { Node: { prototype: object } }): void {
  const base = win.Node.prototype
  Object.defineProperty(base, 'nodeName', {
    configurable: true,
    get(this: object) {
      for (let p = Object.getPrototypeOf(this); p && p !== base; p = Object.getPrototypeOf(p)) {
        const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (d?.get) return d.get.call(this)
      }
      return ''
    },
  })
}

type Filter = ((n: AnyNode) => number) | { acceptNode(n: AnyNode): number } | null

/** A NodeIterator that survives the removal of the node it stands on, as the DOM standard says. */
function createNodeIterator(root: AnyNode, whatToShow = 0xffffffff, filter: Filter = null) {
  let ref: AnyNode | null = null
  let before: AnyNode | null = null
  const accepts = (n: AnyNode) => {
    if (!((whatToShow >>> (n.nodeType - 1)) & 1)) return false
    if (!filter) return true
    return (typeof filter === 'function' ? filter(n) : filter.acceptNode(n)) === 1
  }
  const inside = (n: AnyNode) => {
    for (let c: AnyNode | null = n; c; c = c.parentNode) if (c === root) return true
    return false
  }
  const following = (n: AnyNode): AnyNode | null => {
    if (n.firstChild) return n.firstChild
    for (let c: AnyNode | null = n; c && c !== root; c = c.parentNode) if (c.nextSibling) return c.nextSibling
    return null
  }
  const preceding = (n: AnyNode): AnyNode | null => {
    if (n === root) return null
    let p = n.previousSibling
    if (!p) return n.parentNode
    while (p.lastChild) p = p.lastChild
    return p
  }
  return {
    root,
    whatToShow,
    filter,
    nextNode(): AnyNode | null {
      let n: AnyNode | null
      if (!ref) n = root
      else if (inside(ref)) n = following(ref)
      else n = before && inside(before) ? following(before) : null
      while (n && !accepts(n)) n = following(n)
      if (n) {
        ref = n
        before = preceding(n)
      }
      return n
    },
    detach() {},
  }
}
