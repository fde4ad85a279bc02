// Draws the Find tab's pictures (the header and the six portal tiles) as SVG and renders them with
// sharp into public/static/home/find/. The outputs are committed; run
// `node src/pages/home/index/tabs/find/drawPictures.mjs` after changing a drawing.

import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * The folder comes from the module's own URL, not the working directory, so the script writes to
 * the same place wherever it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url))
/**
 * Six steps up lead from find through tabs, index, home, pages and src to the project root. Moving
 * this script to another depth means changing their number, or the pictures land outside public.
 */
const out = join(here, '..', '..', '..', '..', '..', '..', 'public', 'static', 'home', 'find')
/**
 * The names are in single quotes because the list is put inside a double-quoted font-family
 * attribute, where a double quote would end the value early. Which font is drawn depends on those
 * installed on the machine that runs the script, so the lettering can differ between machines.
 */
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'PingFang SC', sans-serif"

/**
 * Tile size in pixels. The gradient, the wave and the horizontal centring follow W and H, but the
 * icon's height (150) and the text baselines (318 and 362) are fixed numbers in tile(), so a new
 * height means moving those too.
 */
const W = 330
const H = 420

/**
 * Each drawing is centred on 0,0 and stays within about 60 units of it to each side, because
 * tile() moves that origin to the middle of a pale disc of radius 92. A new icon drawn from a
 * top-left corner would sit off the disc. The keys are what the tiles' icon fields name; an
 * unknown key raises no error and puts the word "undefined" into the SVG.
 */
const ICONS = {
  // A television on its stand with two antennas.
  tv: `<path d="M-22 -44 L0 -26 L22 -44" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
       <rect x="-54" y="-26" width="108" height="72" rx="12" fill="none" stroke="#fff" stroke-width="7"/>
       <rect x="-40" y="-13" width="80" height="46" rx="5" fill="#fff" opacity=".28"/>
       <path d="M-10 -2 L12 10 L-10 22 Z" fill="#fff"/>
       <path d="M-26 58 H26" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
  // An open magazine.
  magazine: `<path d="M0 -30 C-18 -42 -40 -44 -58 -38 V40 C-40 34 -18 36 0 48 C18 36 40 34 58 40 V-38 C40 -44 18 -42 0 -30 Z" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
       <path d="M0 -30 V48" stroke="#fff" stroke-width="5"/>
       <path d="M-44 -20 C-32 -23 -20 -22 -12 -18 M-44 -4 C-32 -7 -20 -6 -12 -2 M-44 12 C-32 9 -20 10 -12 14" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".8" fill="none"/>
       <rect x="12" y="-22" width="32" height="30" rx="4" fill="#fff" opacity=".5"/>`,
  // A folded newspaper with its columns.
  paper: `<path d="M-50 -44 H40 V44 A10 10 0 0 1 30 54 H-40 A10 10 0 0 1 -50 44 Z" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
       <path d="M40 -16 H56 V44 A10 10 0 0 1 30 54" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
       <rect x="-36" y="-30" width="62" height="18" rx="3" fill="#fff"/>
       <path d="M-36 2 H-8 M-36 16 H-8 M-36 30 H-8 M6 2 H26 M6 16 H26 M6 30 H26" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".85"/>`,
  // A radio with its speaker, dial and the waves it sends.
  radio: `<path d="M-34 -30 L30 -58" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
       <rect x="-58" y="-30" width="116" height="80" rx="14" fill="none" stroke="#fff" stroke-width="7"/>
       <circle cx="-22" cy="10" r="20" fill="none" stroke="#fff" stroke-width="6"/>
       <circle cx="-22" cy="10" r="6" fill="#fff"/>
       <path d="M14 -6 H40 M14 10 H40 M14 26 H40" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".85"/>`,
  // A globe.
  web: `<circle cx="0" cy="0" r="52" fill="none" stroke="#fff" stroke-width="7"/>
       <ellipse cx="0" cy="0" rx="22" ry="52" fill="none" stroke="#fff" stroke-width="5"/>
       <path d="M-52 0 H52 M-44 -26 H44 M-44 26 H44" stroke="#fff" stroke-width="5" fill="none"/>`,
  // Four apps on one platform.
  hub: `<rect x="-52" y="-52" width="44" height="44" rx="12" fill="#fff"/>
       <rect x="8" y="-52" width="44" height="44" rx="12" fill="none" stroke="#fff" stroke-width="7"/>
       <rect x="-52" y="8" width="44" height="44" rx="12" fill="none" stroke="#fff" stroke-width="7"/>
       <circle cx="30" cy="30" r="22" fill="#fff" opacity=".6"/>`,
}

/**
 * The file names must match the image paths in findRows() of the Find tab's model. Their numbers
 * don't follow the screen order: 读杂志 is second on screen but uses rong5.jpg. Title and line are
 * painted into the picture, so changing the wording in the model alone leaves the old text
 * visible.
 */
const TILES = [
  { file: 'rong1.jpg', title: '看电视', line: '栖岚电视 节目回看', icon: 'tv', from: '#FF5A4E', to: '#D9141A' },
  { file: 'rong5.jpg', title: '读杂志', line: '城市画报 每期精选', icon: 'magazine', from: '#FFA24C', to: '#E85D12' },
  { file: 'rong4.jpg', title: '读报纸', line: '日报 晚报 电子版', icon: 'paper', from: '#4E8FF0', to: '#1D55C9' },
  { file: 'rong2.jpg', title: '听广播', line: '栖岚之声 随时收听', icon: 'radio', from: '#A77BEF', to: '#6A3DCC' },
  { file: 'rong3.jpg', title: '观网站', line: '栖岚新闻网 移动版', icon: 'web', from: '#35C08A', to: '#119062' },
  { file: 'rong6.jpg', title: '汇平台', line: '更多平台 敬请期待', icon: 'hub', from: '#4FC3D9', to: '#1889A8' },
]

/**
 * Builds one tile as a complete SVG document, painted from back to front: gradient, faint circles,
 * wave, disc, icon, text. With W 330 and H 420 the disc and text centre on x 165, and the wave
 * runs from y 350 at the left edge to y 334 at the right. Title and line go in unescaped, so an
 * "&" or "<" in them would make the SVG invalid.
 */
function tile(t) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <circle cx="${W - 30}" cy="40" r="110" fill="#fff" opacity=".08"/>
    <circle cx="20" cy="${H - 40}" r="90" fill="#fff" opacity=".06"/>
    <path d="M0 ${H - 70} C 80 ${H - 100}, 160 ${H - 40}, ${W} ${H - 86} V ${H} H 0 Z" fill="#000" opacity=".08"/>
    <circle cx="${W / 2}" cy="150" r="92" fill="#fff" opacity=".14"/>
    <g transform="translate(${W / 2} 150)">${ICONS[t.icon]}</g>
    <text x="${W / 2}" y="318" text-anchor="middle" font-family="${FONT}" font-size="50" font-weight="bold" fill="#fff" letter-spacing="4">${t.title}</text>
    <text x="${W / 2}" y="362" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#fff" opacity=".85">${t.line}</text>
  </svg>`
}

/** The header: the city's red sky over hills, the river and drifting mist. */
function header() {
  // The shapes below use literal coordinates for a 750 by 400 canvas; the hills, for example, end
  // at x 750 and close at y 400. Changing only these two numbers would crop the scene or leave
  // bare sky beside it.
  const w = 750
  const h = 400
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF6A4D"/><stop offset=".55" stop-color="#ED2025"/><stop offset="1" stop-color="#B50E16"/></linearGradient>
      <radialGradient id="sun" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#FFE2B8" stop-opacity=".9"/><stop offset="1" stop-color="#FFE2B8" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="600" cy="120" r="120" fill="url(#sun)"/>
    <circle cx="600" cy="120" r="44" fill="#FFF1DC" opacity=".85"/>
    <path d="M0 300 L90 210 L150 250 L250 150 L360 260 L430 220 L520 280 L620 200 L750 290 V400 H0 Z" fill="#fff" opacity=".12"/>
    <path d="M0 330 L120 260 L200 300 L310 230 L420 310 L540 250 L650 300 L750 270 V400 H0 Z" fill="#fff" opacity=".16"/>
    <g fill="#fff" opacity=".22">
      <rect x="430" y="250" width="26" height="90"/><rect x="462" y="222" width="34" height="118"/><rect x="502" y="262" width="22" height="78"/>
      <rect x="530" y="236" width="30" height="104"/><path d="M566 340 V200 L582 180 L598 200 V340 Z"/><rect x="604" y="258" width="28" height="82"/>
      <rect x="638" y="240" width="24" height="100"/><rect x="668" y="270" width="36" height="70"/>
    </g>
    <path d="M0 352 C 120 332, 240 372, 375 350 S 630 330, 750 352 V400 H0 Z" fill="#fff" opacity=".2"/>
    <path d="M40 372 C 150 360, 230 384, 330 372 M420 378 C 520 364, 610 388, 720 374" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".35"/>
    <path d="M60 120 C 140 100, 220 130, 300 112" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".18"/>
    <path d="M110 150 C 170 138, 240 158, 300 146" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".14"/>
  </svg>`
}

// Must come before the writes, since writeFile doesn't create folders. With recursive set, missing
// parents are made and an existing folder is no error.
await mkdir(out, { recursive: true })
// Tiles are drawn one after another. A failure stops the script there, leaving the earlier files
// new and the later ones as they were.
for (const t of TILES) {
  // JPEG has no transparency; the gradient rectangle covers the whole tile, so no see-through
  // pixel is left to be flattened.
  const jpg = await sharp(Buffer.from(tile(t))).jpeg({ quality: 86, mozjpeg: true }).toBuffer()
  await writeFile(join(out, t.file), jpg)
}
// With palette on, the PNG is reduced to a limited set of colours, so quality matters here
// although PNG is otherwise lossless. The name has to match HEADER_IMG in the model.
await writeFile(join(out, 'findBg.png'), await sharp(Buffer.from(header())).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer())
// The extra one is the header: six tiles make "drew 7 pictures". It prints only after every write
// has succeeded.
process.stdout.write(`drew ${TILES.length + 1} pictures into ${out}\n`)
