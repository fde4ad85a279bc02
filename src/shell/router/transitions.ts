// The named screen transitions, as Web Animations keyframes. Opening plays them forwards on the new
// screen; going back plays the closing screen's own transition in reverse.

import type { Transition } from '../types'

interface Motion {
  keyframes: Keyframe[]
  duration: number
  easing: string
}

const EASE_OUT = 'cubic-bezier(0.2, 0.8, 0.2, 1)'

const MOTIONS: Record<Exclude<Transition, 'none'>, Motion> = {
  'zoom-fade-out': {
    keyframes: [
      { opacity: 0, transform: 'scale(0.92)' },
      { opacity: 1, transform: 'scale(1)' },
    ],
    duration: 260,
    easing: EASE_OUT,
  },
  'slide-in-right': {
    keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    duration: 300,
    easing: EASE_OUT,
  },
  'slide-in-top': {
    keyframes: [{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }],
    duration: 300,
    easing: EASE_OUT,
  },
  'fade-in': {
    keyframes: [{ opacity: 0 }, { opacity: 1 }],
    duration: 200,
    easing: 'ease-out',
  },
  // The phone's own push: the new screen slides over from the right edge.
  default: {
    keyframes: [
      { transform: 'translateX(100%)', boxShadow: '0 0 0 rgba(0,0,0,0)' },
      { transform: 'translateX(0)', boxShadow: '-6px 0 16px rgba(0,0,0,0.12)' },
    ],
    duration: 280,
    easing: EASE_OUT,
  },
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * Plays a transition on an element and resolves when it ends (at once when there is nothing to
 * play, when the element cannot animate, or when the reader asked for reduced motion).
 */
export function playTransition(el: Element, name: Transition, direction: 'in' | 'out', duration?: number): Promise<void> {
  if (name === 'none' || typeof (el as HTMLElement).animate !== 'function' || reducedMotion()) return Promise.resolve()
  const m = MOTIONS[name] ?? MOTIONS.default
  const anim = (el as HTMLElement).animate(m.keyframes, {
    duration: duration ?? m.duration,
    easing: m.easing,
    direction: direction === 'in' ? 'normal' : 'reverse',
    fill: direction === 'out' ? 'forwards' : 'none',
  })
  return new Promise((resolve) => {
    anim.onfinish = () => resolve()
    anim.oncancel = () => resolve()
  })
}

/** Longest transition, so a covered screen is hidden only after the one above has arrived. */
export const LONGEST_TRANSITION_MS = 320
