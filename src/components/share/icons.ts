// The share sheet's pictures, drawn for the app (inline SVG, so they work offline and stay sharp).

const svg = (body: string, bg: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${bg}"/>${body}</svg>`

/**
 * Each value is a complete SVG on a 48 by 48 canvas with a filled circle of radius 24 behind the
 * drawing. Repeated shapes are generated: `moments` turns one petal by `i * 45`, from 0 to 315
 * degrees, around the origin its group has moved to 24,24, while the rays of `day` name that
 * centre in the rotation itself.
 */
export const SHARE_ICONS = {
  wechat: svg(
    '<ellipse cx="20" cy="21" rx="10" ry="8.2" fill="#fff"/><path d="M14 27 L12.5 31.5 L18 28.5 Z" fill="#fff"/>' +
      '<circle cx="16.5" cy="19.5" r="1.4" fill="#07C160"/><circle cx="23.5" cy="19.5" r="1.4" fill="#07C160"/>' +
      '<ellipse cx="29.5" cy="28" rx="8.2" ry="6.8" fill="#fff" stroke="#07C160" stroke-width="1.4"/><path d="M34.5 32.5 L36 36 L31.5 33.8 Z" fill="#fff"/>' +
      '<circle cx="26.8" cy="27" r="1.1" fill="#07C160"/><circle cx="32.2" cy="27" r="1.1" fill="#07C160"/>',
    '#07C160',
  ),
  moments: svg(
    '<g transform="translate(24 24)">' +
      ['#F44336', '#FF9800', '#FFEB3B', '#8BC34A', '#03A9F4', '#3F51B5', '#9C27B0', '#E91E63']
        .map((c, i) => `<path d="M0 -11 A11 11 0 0 1 7.8 -7.8 L0 0 Z" fill="${c}" transform="rotate(${i * 45})"/>`)
        .join('') +
      '<circle r="4.5" fill="#fff"/></g>',
    '#fff',
  ),
  link: svg(
    '<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"><path d="M21 27 L27 21"/>' +
      '<path d="M23 17.5 L25.5 15 A5 5 0 0 1 33 22.5 L30.5 25"/><path d="M25 30.5 L22.5 33 A5 5 0 0 1 15 25.5 L17.5 23"/></g>',
    '#4E8CEE',
  ),
  night: svg('<path d="M28 14 A11 11 0 1 0 34 30 A9 9 0 0 1 28 14 Z" fill="#FFD54F"/>', '#3A4A6B'),
  day: svg(
    '<circle cx="24" cy="24" r="6.5" fill="#fff"/><g stroke="#fff" stroke-width="2.6" stroke-linecap="round">' +
      [0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<path d="M24 12.5 V15.5" transform="rotate(${a} 24 24)"/>`).join('') +
      '</g>',
    '#FFA726',
  ),
  report: svg('<path d="M17 35 V13" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/><path d="M17 14 H32 L29 19.5 L32 25 H17 Z" fill="#fff"/>', '#FF7043'),
  more: svg('<circle cx="15.5" cy="24" r="2.8" fill="#fff"/><circle cx="24" cy="24" r="2.8" fill="#fff"/><circle cx="32.5" cy="24" r="2.8" fill="#fff"/>', '#9E9E9E'),
} as const

/**
 * Derived from the table, so a new picture there becomes a valid icon name without a second list
 * to maintain.
 */
export type ShareIcon = keyof typeof SHARE_ICONS

/** One entry of the share sheet. */
export interface ShareEntry {
  /**
   * Identifies the entry when picked: the menu compares it across the rows and hands it to the
   * handler or the awaiting caller, so two entries with the same key could not be told apart.
   */
  key: string
  name: string
  icon: ShareIcon
}

/**
 * Encoding is needed because the colours contain "#", which would otherwise start a URL fragment
 * and cut the picture off: "#fff" becomes "%23fff". Parentheses stay as they are, so the result
 * needs quotes inside a CSS `url()`.
 */
export function shareIconUrl(icon: ShareIcon): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(SHARE_ICONS[icon])
}
