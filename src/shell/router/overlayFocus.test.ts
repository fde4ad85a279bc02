// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { watchOverlays } from './overlayFocus'

let stop: (() => void) | undefined
let sheet: HTMLStyleElement

// The opener is in the page before watching starts, so the popups each test adds later are the
// changes to be noticed.
beforeEach(() => {
  document.body.innerHTML = '<button id="opener">open</button>'
  sheet = document.createElement('style')
  document.head.append(sheet)
  stop = watchOverlays(document, () => {})
})

afterEach(() => {
  stop?.()
  sheet.remove()
  // One test hides the whole page through this attribute. Removing it here keeps a failure there
  // from leaving later tests with a hidden page.
  document.documentElement.removeAttribute('style')
  document.body.innerHTML = ''
})

/**
 * The popup is filled before it is attached, so it enters the document complete, in one insertion.
 */
function drawPopup(control = '<button id="skip">跳过</button>'): HTMLElement {
  const p = document.createElement('div')
  p.setAttribute('role', 'dialog')
  p.setAttribute('aria-modal', 'true')
  p.setAttribute('aria-label', '开屏广告')
  p.innerHTML = control
  document.body.append(p)
  return p
}

/**
 * Names the focused element by id, then role, then tag. The popup has no id, so focus on the popup
 * itself reads "dialog" and focus on its button reads "skip".
 */
const focused = () => document.activeElement?.id || document.activeElement?.getAttribute('role') || document.activeElement?.tagName

describe('watchOverlays', () => {
  it('puts the focus on a popup’s first control as it opens, and gives it back to the opener when it closes', async () => {
    document.getElementById('opener')!.focus()
    const p = drawPopup()
    await expect.poll(focused).toBe('skip')
    p.remove()
    await expect.poll(focused).toBe('opener')
  })

  // A page revealed at once shows its elements a frame or more apart (with reduced motion each
  // level's visibility still runs a short transition): the popup is seen before its control.
  const ways: [string, (p: HTMLElement) => void][] = [
    ['a change inside the popup', (p) => p.querySelector('button')!.classList.add('shown')],
    [
      'the end of the control’s visibility transition, with no change the popup care watches',
      (p) => {
        // The data attribute makes the button visible under the test's style rule. The event is a
        // plain one, so its propertyName has to be defined by hand.
        p.querySelector('button')!.dataset.on = ''
        const ev = new Event('transitionend', { bubbles: true })
        Object.defineProperty(ev, 'propertyName', { value: 'visibility' })
        p.querySelector('button')!.dispatchEvent(ev)
      },
    ],
  ]
  it.each(ways)('moves the focus from the popup to its control once that shows, through %s', async (_, show) => {
    // One rule serves both ways: the button stays hidden until it has either the class or the data
    // attribute.
    sheet.sheet!.insertRule('#skip:not(.shown):not([data-on]) { visibility: hidden }')
    const p = drawPopup()
    // Waiting for this state first shows that the focus later moves from the popup to the control.
    await expect.poll(focused).toBe('dialog')
    show(p)
    await expect.poll(focused).toBe('skip')
  })

  it('sees a popup that shows as the hidden page is revealed', async () => {
    document.documentElement.style.visibility = 'hidden'
    drawPopup()
    // Let the scan of the popup's drawing run while the page is hidden.
    await new Promise((r) => setTimeout(r, 50))
    expect(focused()).not.toBe('skip')
    document.documentElement.style.removeProperty('visibility')
    await expect.poll(focused).toBe('skip')
  })

  it('leaves the focus where the reader put it before the popup’s control showed', async () => {
    const p = drawPopup('<button id="skip" style="visibility: hidden">跳过</button><a id="link" href="#x">more</a>')
    // With both controls hidden the popup itself has to take the focus, which is the starting
    // point this test needs.
    p.querySelector<HTMLElement>('#link')!.style.visibility = 'hidden'
    await expect.poll(focused).toBe('dialog')
    p.querySelector<HTMLElement>('#link')!.style.removeProperty('visibility')
    document.getElementById('opener')!.focus()
    p.querySelector('button')!.removeAttribute('style')
    // A fixed wait, because the focus is already on the opener: a poll would pass at once, before
    // a late move could show.
    await new Promise((r) => setTimeout(r, 50))
    expect(focused()).toBe('opener')
  })
})
