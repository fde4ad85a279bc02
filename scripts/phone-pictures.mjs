// Draws the installable app's icons (every size the web manifest lists) and the phone shells'
// launcher icons and launch pictures from the app's own mark (public/static/logo.svg, drawn by
// draw-pictures.mjs). The outputs are committed; run `node scripts/phone-pictures.mjs` after
// changing the mark.

import { mkdir, readFile, readdir } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RED = '#ED2025'
const RED_LIGHT = '#FF6A4D'

/** Sizes of the web manifest's icons; the manifest in vite.config.ts lists the same. */
export const WEB_ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512]

const logo = await readFile(join(root, 'public/static/logo.svg'), 'utf8')
// The mark in its 100 x 100 box: the group inside the logo's rounded square.
const markMatch = logo.match(/<g transform="[^"]*">([\s\S]*)<\/g>\s*<\/svg>/)
if (!markMatch) throw new Error('public/static/logo.svg: the mark was not found')
const mark = (color) => markMatch[1].replaceAll('#fff', color)

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${RED_LIGHT}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>`
/** The mark at `scale` of the picture's side, centred (the mark sits a little low in its box). */
const placed = (size, scale, color = '#fff') => `<g transform="translate(${size * (1 - scale) / 2} ${size * (1 - scale) / 2 - size * scale * 0.08}) scale(${(size * scale) / 100})">${mark(color)}</g>`

const shapes = {
  /** Full bleed: the phone or the browser rounds it itself; the mark stays inside the maskable safe zone. */
  full: (s) => svg(s, s, `${gradient}<rect width="${s}" height="${s}" fill="url(#g)"/>${placed(s, 0.68)}`),
  rounded: (s) => svg(s, s, `${gradient}<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="url(#g)"/>${placed(s, 0.68)}`),
  round: (s) => svg(s, s, `${gradient}<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="url(#g)"/>${placed(s, 0.62)}`),
  /** Android's adaptive foreground: 108 units with the visible 72 in the middle. */
  foreground: (s) => svg(s, s, placed(s, 0.46)),
}

/** White, with the red mark in the middle, as the web start's own launch picture. */
function launch(w, h) {
  const m = Math.min(w, h) * 0.22
  return svg(w, h, `<rect width="${w}" height="${h}" fill="#fff"/><g transform="translate(${(w - m) / 2} ${(h - m) / 2}) scale(${m / 100})"><rect width="100" height="100" rx="22" fill="${RED}"/><g transform="translate(6 4) scale(0.88)">${mark('#fff')}</g></g>`)
}

async function png(file, text, { opaque = false } = {}) {
  const out = join(root, file)
  await mkdir(dirname(out), { recursive: true })
  let img = sharp(Buffer.from(text))
  // App-store icons must have no transparency.
  if (opaque) img = img.flatten({ background: '#ffffff' }).removeAlpha()
  await img.png({ compressionLevel: 9 }).toFile(out)
}

async function sizeOf(file) {
  const { width, height } = await sharp(join(root, file)).metadata()
  return { width, height }
}

// The installable web app.
for (const s of WEB_ICON_SIZES) await png(`public/static/icons/icon-${s}.png`, shapes.full(s))
await png('public/static/icons/icon-rounded-512.png', shapes.rounded(512))

// Android: launcher icons per density, adaptive foreground, launch pictures in the template's sizes.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const res = 'android/app/src/main/res'
if (existsSync(join(root, res))) {
  for (const [d, k] of Object.entries(densities)) {
    await png(`${res}/mipmap-${d}/ic_launcher.png`, shapes.rounded(48 * k))
    await png(`${res}/mipmap-${d}/ic_launcher_round.png`, shapes.round(48 * k))
    await png(`${res}/mipmap-${d}/ic_launcher_foreground.png`, shapes.foreground(108 * k))
  }
  for (const dir of await readdir(join(root, res))) {
    const file = `${res}/${dir}/splash.png`
    if (!dir.startsWith('drawable') || !existsSync(join(root, file))) continue
    const { width, height } = await sizeOf(file)
    await png(file, launch(width, height), { opaque: true })
  }
}

// iOS: the one 1024 icon and the launch picture's three copies.
const assets = 'ios/App/App/Assets.xcassets'
if (existsSync(join(root, assets))) {
  await png(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, shapes.full(1024), { opaque: true })
  for (const n of ['', '-1', '-2']) await png(`${assets}/Splash.imageset/splash-2732x2732${n}.png`, launch(2732, 2732), { opaque: true })
}
console.log('drew the web icons and the phone shells\' icons and launch pictures')
