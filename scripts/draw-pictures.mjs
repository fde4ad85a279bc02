// Draws the app's built-in pictures (logo, tab icons, centre button, start pictures, placeholder,
// default avatar, app icons) as SVG and renders them to PNG with sharp. The outputs are committed
// under public/; run `node scripts/draw-pictures.mjs` after changing a drawing.

import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Resolved from the script's own location, so the pictures land in this project's public/ whatever
 * folder the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const pub = join(root, 'public')

const RED = '#ED2025'
const RED_LIGHT = '#FF6A4D'
const GREY = '#7D7E80'

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel and a drawing on another
 * grid has to be scaled by its caller.
 */
const svg = (w, h, body, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ${extra}>${body}</svg>`

/** The mark: two peaks over drifting mist, drawn in a 100 x 100 box. */
function mark(color = '#fff') {
  // A bare fragment without a root element: callers place it with their own translate and scale.
  // The shapes start at y 30, so logo and appIcon shift them down less than right.
  return `
    <path d="M14 70 L38 38 L50 52 L64 30 L86 70 Z" fill="${color}"/>
    <path d="M10 78 C 24 72, 36 84, 50 78 S 76 72, 90 78" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round"/>
    <path d="M22 88 C 34 83, 44 92, 56 87 S 72 83, 80 87" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" opacity="0.75"/>`
}

function logo(size) {
  // The factor 0.008 makes the 100-unit mark 80 % of the side, leaving the 10 % margins set by the
  // translate. At 240 the mark box is 192 wide and starts at x 24.
  return svg(
    size,
    size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${RED_LIGHT}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
     <rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#g)"/>
     <g transform="translate(${size * 0.1} ${size * 0.06}) scale(${size * 0.008})">${mark()}</g>`,
  )
}

/** Full-bleed app icon (the phone rounds it itself). */
function appIcon(size) {
  // Smaller mark than the logo's: 68 % of the side with 16 % left and right. The corners stay
  // square, as rounding them here would leave transparent corners.
  return svg(
    size,
    size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${RED_LIGHT}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
     <rect width="${size}" height="${size}" fill="url(#g)"/>
     <g transform="translate(${size * 0.16} ${size * 0.12}) scale(${size * 0.0068})">${mark()}</g>`,
  )
}

// Tab icons, drawn on a 48 x 48 grid: outlines when idle, filled in red when selected.
const TAB_ICONS = {
  home: {
    idle: (c) => `<path d="M8 21 L24 8 L40 21 V39 a2 2 0 0 1 -2 2 H29 V29 H19 V41 H10 a2 2 0 0 1 -2 -2 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
    active: (c) => `<path d="M8 21 L24 8 L40 21 V39 a2 2 0 0 1 -2 2 H29 V29 H19 V41 H10 a2 2 0 0 1 -2 -2 Z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
  },
  find: {
    idle: (c) => `<circle cx="24" cy="24" r="16" fill="none" stroke="${c}" stroke-width="3"/><path d="M31 17 L27 27 L17 31 L21 21 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
    // The radius 17.5 is the idle ring's 16 plus half its 3-wide stroke, so the icon keeps its
    // outer size when selected.
    active: (c) => `<circle cx="24" cy="24" r="17.5" fill="${c}"/><path d="M31 17 L27 27 L17 31 L21 21 Z" fill="#fff"/><circle cx="24" cy="24" r="2" fill="${c}"/>`,
  },
  square: {
    idle: (c) => `<rect x="7" y="11" width="34" height="25" rx="4" fill="none" stroke="${c}" stroke-width="3"/><path d="M21 18.5 V28.5 L29.5 23.5 Z" fill="${c}"/><path d="M17 41 H31" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
    active: (c) => `<rect x="5.5" y="9.5" width="37" height="28" rx="5" fill="${c}"/><path d="M21 18.5 V28.5 L29.5 23.5 Z" fill="#fff"/><path d="M17 42 H31" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  },
  user: {
    idle: (c) => `<circle cx="24" cy="17" r="8" fill="none" stroke="${c}" stroke-width="3"/><path d="M9 41 C 9 31, 16 27, 24 27 S 39 31, 39 41" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
    active: (c) => `<circle cx="24" cy="17" r="9.5" fill="${c}"/><path d="M7.5 41 C 7.5 30, 15 25.5, 24 25.5 S 40.5 30, 40.5 41 Z" fill="${c}"/>`,
  },
}

function tabIcon(draw, color) {
  return svg(96, 96, `<g transform="scale(2)">${draw(color)}</g>`)
}

/** The raised centre button: a red disc with the city-services grid. */
function centerButton(size) {
  // Drawn on a 100-unit grid: at size 156, s is 1.56 and the disc radius 78. The second tile is
  // round because its rx is half its width.
  const s = size / 100
  return svg(
    size,
    size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${RED_LIGHT}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
     <circle cx="${50 * s}" cy="${50 * s}" r="${50 * s}" fill="url(#g)"/>
     <g transform="scale(${s})" fill="#fff">
       <rect x="29" y="29" width="18" height="18" rx="4"/>
       <rect x="53" y="29" width="18" height="18" rx="9"/>
       <rect x="29" y="53" width="18" height="18" rx="4"/>
       <rect x="53" y="53" width="18" height="18" rx="4" opacity="0.75"/>
     </g>`,
  )
}

/**
 * The start picture: a red sky over layered hills in mist, the mark and the name in the middle band.
 * The screen shows it cropped to fill (cover), so only the band that every phone shape keeps is
 * safe: from a 9:21 phone (the sides go) to a 3:4 tablet (the top and bottom go), that is the
 * picture's middle 60 % of height and 92 % of width.
 */
function startPicture(w, h) {
  // One hill layer: the crest starts at y on the left, rises by fractions of amp, and the shape is
  // closed down to the bottom edge. Layers therefore overlap, and the calls below must run from
  // the faintest to the opaque one in front.
  const hills = (y, amp, color, opacity) =>
    `<path d="M0 ${y} C ${w * 0.15} ${y - amp}, ${w * 0.3} ${y - amp * 0.2}, ${w * 0.45} ${y - amp * 0.7} S ${w * 0.75} ${y - amp * 1.2}, ${w} ${y - amp * 0.4} V ${h} H 0 Z" fill="${color}" opacity="${opacity}"/>`
  const markSize = w * 0.24
  // At 750 x 1624 the tile is 180 wide and starts at y 893.2, and the slogan's baseline falls at
  // 1230.7. The band described above ends at 80 % of the height, 1299.2, so there is little room
  // to move down.
  const markTop = h * 0.55
  // The text is rendered with fonts installed on the machine that runs the script, so the PNG can
  // differ between machines.
  return svg(
    w,
    h,
    `<defs>
       <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="${RED}"/><stop offset="0.55" stop-color="${RED_LIGHT}"/><stop offset="1" stop-color="#FFD9CF"/>
       </linearGradient>
       <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFF4E0"/><stop offset="1" stop-color="#FFF4E0" stop-opacity="0"/></radialGradient>
     </defs>
     <rect width="${w}" height="${h}" fill="url(#sky)"/>
     <circle cx="${w * 0.7}" cy="${h * 0.3}" r="${w * 0.32}" fill="url(#sun)" opacity="0.55"/>
     ${hills(h * 0.5, h * 0.1, '#fff', 0.16)}
     ${hills(h * 0.6, h * 0.08, '#fff', 0.26)}
     ${hills(h * 0.86, h * 0.06, '#fff', 0.5)}
     ${hills(h * 0.93, h * 0.04, '#fff', 1)}
     <g transform="translate(${(w - markSize) / 2} ${markTop}) scale(${markSize / 100})">
       <rect width="100" height="100" rx="22" fill="${RED}"/>
       <g transform="translate(6 4) scale(0.88)">${mark()}</g>
     </g>
     <text x="${w / 2}" y="${markTop + markSize + w * 0.13}" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" font-size="${w * 0.085}" font-weight="bold" fill="#fff" text-anchor="middle" letter-spacing="${w * 0.02}">栖岚快讯</text>
     <text x="${w / 2}" y="${markTop + markSize + w * 0.21}" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" font-size="${w * 0.036}" fill="#fff" fill-opacity="0.9" text-anchor="middle" letter-spacing="${w * 0.012}">懂你的城市</text>`,
  )
}

/** Shown while no start picture is set: white, with the mark. */
function plainStart(w, h) {
  const markSize = w * 0.26
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff"/>
     <g transform="translate(${(w - markSize) / 2} ${h * 0.38}) scale(${markSize / 100})">
       <rect width="100" height="100" rx="22" fill="${RED}"/>
       <g transform="translate(6 4) scale(0.88)">${mark()}</g>
     </g>`,
  )
}

function placeholder(w, h) {
  // The icon is 72 x 56 units and isn't scaled, so half of that is taken off the centre: at 360 x
  // 240 it starts at 144, 92. Its frame runs clockwise and its opening counter-clockwise, which
  // cuts a hole under SVG's default nonzero fill rule.
  const cx = w / 2
  const cy = h / 2
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#F2F3F5"/>
     <g transform="translate(${cx - 36} ${cy - 28})" fill="#DCDEE0">
       <path d="M4 0 H68 a4 4 0 0 1 4 4 V52 a4 4 0 0 1 -4 4 H4 a4 4 0 0 1 -4 -4 V4 a4 4 0 0 1 4 -4 Z M8 8 V40 L26 22 L42 38 L52 28 L64 40 V8 Z"/>
       <circle cx="52" cy="18" r="6"/>
     </g>`,
  )
}

function avatar(size) {
  const s = size / 100
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#E8EAED"/>
     <g transform="scale(${s})" fill="#FFFFFF">
       <circle cx="50" cy="38" r="17"/>
       <path d="M16 92 C 16 70, 32 60, 50 60 S 84 70, 84 92 Z"/>
     </g>`,
  )
}

/**
 * Renders one SVG to a path under public/, creating the folder first because sharp's toFile
 * doesn't.
 */
async function png(file, svgText, opts = {}) {
  const out = join(pub, file)
  await mkdir(dirname(out), { recursive: true })
  // A palette PNG holds at most 256 colours. The ?? lets an explicit false through, so a caller
  // can ask for full colour.
  await sharp(Buffer.from(svgText))
    .png({ compressionLevel: 9, palette: opts.palette ?? true, quality: 90, effort: 10 })
    .toFile(out)
  console.log('drew', file)
}

async function main() {
  await png('static/logo.png', logo(240))
  // writeFile creates no folders: this relies on the png call above having made public/static.
  await writeFile(join(pub, 'static/logo.svg'), logo(240))
  await writeFile(join(pub, 'favicon.svg'), logo(64))
  await png('favicon.png', logo(64))
  await png('static/icon-192.png', appIcon(192))
  await png('static/icon-512.png', appIcon(512))
  await png('apple-touch-icon.png', appIcon(180))
  for (const [name, icon] of Object.entries(TAB_ICONS)) {
    await png(`static/tabbar/${name}.png`, tabIcon(icon.idle, GREY))
    await png(`static/tabbar/${name}_cur.png`, tabIcon(icon.active, RED))
  }
  await png('static/tabbar/center2.png', centerButton(156))
  // Full colour here, since 256 palette entries could show as bands in the sky gradient.
  await png('static/appbanner.png', startPicture(750, 1624), { palette: false })
  await png('static/indexApp.png', plainStart(750, 1624))
  await png('static/placeholder.png', placeholder(360, 240))
  await png('static/avatar.png', avatar(200))
}

// Pictures are drawn one after another, so a failure leaves those already written in place and
// ends with a non-zero status.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
