// The demo pictures, drawn as SVG from their subject: a street with its skyline, a river and its
// bridge, a building, a crowd, a portrait, a stage, a sports field, a notice, a map or hills by a
// lake; coloured for the season and the hour; some with the story's short title. The same name
// and subject always give the same picture.

import { createHash } from 'node:crypto'
import { spawnSync } from 'node:child_process'
import sharp from 'sharp'
import { hashUnit, SCENES, type PictureSubject, type Scene, type Season, type TimeOfDay } from '../content/pictureSubjects'

/** Small deterministic generator seeded by the picture's name. */
function rngOf(name: string): () => number {
  // The name is hashed first so that names differing in one character, such as cover-1-a and
  // cover-1-b, start from unrelated seeds. The first four bytes of the digest, read little-endian,
  // become the 32-bit state.
  const h = createHash('sha256').update(name).digest()
  let a = h.readUInt32LE(0)
  return () => {
    // The step is an odd number added modulo 2^32, so the state passes through all 2^32 values
    // before it repeats. The unsigned shift brings the sum back into 32 bits after each addition.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication of two such
    // numbers can pass 2^53 and round away just those bits, which would change the whole sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The bit operations leave a signed number, so it is made unsigned before dividing by 2^32.
    // The result runs from 0 up to but not including 1, which is why Math.floor(r * length) stays
    // inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Size = { w: number; h: number }
/**
 * The shape comes from a hash of the name with its own suffix and not from the picture's
 * generator, so choosing it uses up no random draw. A unit value of 0.5 over the six cover sizes
 * gives index 3, 1024 by 768. A size listed twice, as 1200 by 800 is for covers, gets twice the
 * share.
 */
const pickSize = (name: string, sizes: readonly Size[]): Size => sizes[Math.floor(hashUnit(name + '#size') * sizes.length)]

// Shapes that real covers come in: mostly wide, some square, a few tall.
const COVER_SIZES: readonly Size[] = [
  { w: 1280, h: 720 }, { w: 1200, h: 800 }, { w: 1200, h: 800 }, { w: 1024, h: 768 }, { w: 1080, h: 1080 }, { w: 900, h: 1200 },
]
/**
 * Three tall shapes, one square and two wide ones, each with an equal share. Adding, removing or
 * reordering entries gives existing names other sizes, since a name selects a position in the
 * list.
 */
const POST_SIZES: readonly Size[] = [{ w: 1080, h: 1440 }, { w: 1080, h: 1080 }, { w: 1440, h: 1080 }, { w: 720, h: 1280 }, { w: 1280, h: 720 }, { w: 900, h: 1200 }]
const BODY_SIZES: readonly Size[] = [{ w: 1200, h: 800 }, { w: 1280, h: 720 }, { w: 1080, h: 1440 }, { w: 1200, h: 900 }]

/** The size of a demo picture, from its name's kind (and, for covers and posts, a shape of its own). */
export function demoSize(name: string): Size {
  // The tests run from top to bottom and the first match wins, so their order is part of the rule.
  // This one has to stand before the test for names starting with "live", or "live-logo" would
  // come out as a 1280 by 720 picture.
  if (/^(avatar|host-avatar|logo|live-logo|icon)/.test(name)) return { w: 256, h: 256 }
  if (/^ad-open|^splash/.test(name)) return { w: 1080, h: 2340 }
  if (/^(portrait|ad-open|splash)/.test(name)) return { w: 720, h: 1280 }
  // The numbered covers ending in -a, -b or -c have fixed shapes and must be tested before the
  // general cover rule further down. So "cover-12-b" is 1024 by 768, while "cover-12" gets a shape
  // picked from its hash.
  if (/^cover-\d+-a$/.test(name)) return { w: 900, h: 900 }
  if (/^cover-\d+-b$/.test(name)) return { w: 1024, h: 768 }
  // The second alternative is not tied to covers: a name that no earlier rule took and that ends
  // in "-wide" lands here. "topic-3-wide" is therefore 1280 by 720 and not the 1200 by 600 of
  // other topics.
  if (/^cover-\d+-c$|-wide$/.test(name)) return { w: 1280, h: 720 }
  // Two names here also begin with a prefix tested below: "poster" starts with "post" and
  // "work-video" with "work". Moving this rule down would make posters take a random post shape
  // and work videos a 900 by 900 square.
  if (/^(tv|stream|poster|live|mudu|channel|banner|activity|work-video)/.test(name)) return { w: 1280, h: 720 }
  if (/^topic/.test(name)) return { w: 1200, h: 600 }
  if (/^(square|post|tip)/.test(name)) return pickSize(name, POST_SIZES)
  if (/^work/.test(name)) return { w: 900, h: 900 }
  if (/^cover/.test(name)) return pickSize(name, COVER_SIZES)
  if (/^body/.test(name)) return pickSize(name, BODY_SIZES)
  return { w: 1200, h: 800 }
}

/** The subject of a picture that belongs to no record: from its name alone. */
export function subjectFromName(name: string): PictureSubject {
  // A name containing "avatar" anywhere, or starting with "portrait-" and a digit, has to show a
  // face. For the rest, the hash of the bare name picks the scene, and the suffixes used below for
  // season and hour make those choices separate from it.
  const scene: Scene = /avatar|^portrait-\d/.test(name) ? 'portrait' : SCENES[Math.floor(hashUnit(name) * SCENES.length)]
  const season = (['spring', 'summer', 'autumn', 'winter'] as const)[Math.floor(hashUnit(name + '#s') * 4)]
  // "day" stands twice, so it takes two of the five places and the other hours one each. A hash
  // value of 0.5 gives index 2, which is "day".
  const time = (['dawn', 'day', 'day', 'dusk', 'night'] as const)[Math.floor(hashUnit(name + '#t') * 5)]
  // An empty caption keeps both the headline band and the notice's title out of the picture.
  return { scene, season, time, caption: '' }
}

/**
 * Top and bottom colour of the sky gradient for each hour. River, lake and hills reuse the pair
 * for the surface below the horizon so that it agrees with the sky, and the moon is cut with the
 * night's top colour.
 */
const SKY: Record<TimeOfDay, [string, string]> = {
  dawn: ['#6A7BB5', '#F8BE94'],
  day: ['#3F8FD8', '#C4E6F8'],
  dusk: ['#3D2D68', '#F2925F'],
  night: ['#0A1230', '#27365F'],
}
/**
 * "far" and "near" colour the two layers of hills, "leaf" the crowns of the trees, and "accent"
 * the portrait background and the stage screen. Trees do not use the winter "leaf" value, as
 * tree() has its own winter colour.
 */
const LAND: Record<Season, { far: string; near: string; leaf: string; accent: string }> = {
  spring: { far: '#96C38F', near: '#5E9E62', leaf: '#F4A7B9', accent: '#EE6A98' },
  summer: { far: '#5FA56B', near: '#2E7B42', leaf: '#3B9A4D', accent: '#FFC53A' },
  autumn: { far: '#CF9C5E', near: '#9A6A39', leaf: '#E48A2A', accent: '#D6472A' },
  winter: { far: '#C5D1DD', near: '#E8EDF2', leaf: '#FFFFFF', accent: '#5F86AA' },
}
const CLOTHES = ['#ED2025', '#2F6DB5', '#F2B33D', '#3F9B6B', '#7A4FA0', '#E86F3C', '#333C4E', '#F4F4F4']

/**
 * The state handed through one drawing. Helpers take random numbers from the same generator and
 * append to the same list, so the order of calls decides both what the picture looks like and what
 * covers what.
 */
interface Pen {
  w: number
  h: number
  /**
   * Each call moves the generator on. One more or one fewer call anywhere shifts every later
   * random choice in the same picture, so such an edit changes pictures well beyond the line
   * touched.
   */
  r: () => number
  s: PictureSubject
  night: boolean
  /**
   * SVG fragments in paint order: what is pushed later lies on top. Group tags are pushed as
   * separate fragments, so each opening tag needs its closing one.
   */
  out: string[]
}

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes 12.3. Opacities passed through it
 * move in steps of 0.1 as well, so 0.35 is written as 0.4.
 */
const f = (n: number): string => (Math.round(n * 10) / 10).toString()
/**
 * Takes exactly one random number and returns a value from a up to, but not including, b.
 */
const range = (p: Pen, a: number, b: number): number => a + p.r() * (b - a)
/**
 * Also takes exactly one number, and the list must not be empty, or the result is undefined. Where
 * a colour is chosen by a night test outside the call, the night branch skips the draw and the
 * later choices differ from the day's.
 */
const pick = <T>(p: Pen, list: readonly T[]): T => list[Math.floor(p.r() * list.length)]

/**
 * The caller passes the height in pixels where its ground begins. The gradient still fills the
 * whole canvas, so this has to be the first thing a scene paints, with the ground laid over its
 * lower part afterwards.
 */
function sky(p: Pen, horizon: number): void {
  const [top, bottom] = SKY[p.s.time]
  // The ids defined here are shared by the whole SVG document, which is why a scene calls this
  // once. The glow gradient is sized by the shape that uses it, so it centres itself on the sun
  // wherever that lands.
  p.out.push(
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>` +
      `<radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity=".9"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>`,
    `<rect width="${p.w}" height="${p.h}" fill="url(#sky)"/>`,
  )
  // Sun and moon are measured by the shorter side, which keeps them in proportion on a tall canvas
  // as well as on a wide one.
  const m = Math.min(p.w, p.h)
  const x = range(p, 0.15, 0.85) * p.w
  // Height and position are drawn before the night test, so both branches start from the same two
  // numbers. The result lies between 25 and 60 percent of the way down to the horizon, clear of
  // the land.
  const y = horizon * range(p, 0.25, 0.6)
  if (p.night) {
    for (let i = 0; i < 40; i++) p.out.push(`<circle cx="${f(p.r() * p.w)}" cy="${f(p.r() * horizon * 0.8)}" r="${f(range(p, 0.6, 1.8))}" fill="#fff" fill-opacity="${f(range(p, 0.3, 0.9))}"/>`)
    // The crescent is a pale disc partly covered by a slightly smaller one in the colour of the
    // night sky. On a 1200 by 800 canvas the moon has a radius of 40, and the covering disc has 36
    // and sits 16 to the right and 8 up.
    p.out.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(m * 0.05)}" fill="#FFF6D8"/><circle cx="${f(x + m * 0.02)}" cy="${f(y - m * 0.01)}" r="${f(m * 0.045)}" fill="${SKY.night[0]}"/>`)
  } else {
    const sun = p.s.time === 'day' ? '#FFF8E1' : '#FFE0A8'
    p.out.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(m * 0.16)}" fill="url(#glow)" opacity=".55"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(m * 0.06)}" fill="${sun}"/>`)
    // A cloud's centre may fall anywhere across the width, so its ellipse can run over the edge,
    // where the canvas cuts it off.
    for (let i = 0; i < 3; i++) {
      const cx = p.r() * p.w
      const cy = range(p, 0.1, 0.5) * horizon
      const cw = range(p, 0.1, 0.22) * p.w
      p.out.push(`<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(cw)}" ry="${f(cw * 0.18)}" fill="#fff" fill-opacity=".35"/>`)
    }
  }
}

/**
 * Draws ridges standing on the line "base", the farthest first so that the nearer one covers its
 * foot. Scenes that ask for one layer get only the pale far ridge.
 */
function hills(p: Pen, base: number, layers = 2): void {
  const land = LAND[p.s.season]
  for (let i = 0; i < layers; i++) {
    // Each layer starts lower than the one behind it. With a height of 800 the first begins 112
    // above the base and the second 72, before the curves add their own height.
    const y0 = base - p.h * (0.14 - i * 0.05)
    let d = `M0 ${f(base)} L0 ${f(y0)}`
    const steps = 4 + Math.floor(p.r() * 3)
    for (let k = 1; k <= steps; k++) {
      const x = (p.w * k) / steps
      // One hump is a quadratic curve whose control point lies halfway along the step and 4 to 16
      // percent of the height above the ridge line. Every curve starts where the last ended, so
      // the ridge has no gaps.
      d += ` Q${f(x - p.w / steps / 2)} ${f(y0 - p.h * range(p, 0.04, 0.16))} ${f(x)} ${f(y0 - p.h * range(p, 0, 0.04))}`
    }
    p.out.push(`<path d="${d} L${p.w} ${f(base)} Z" fill="${i === 0 ? land.far : land.near}" fill-opacity="${i === 0 ? 0.75 : 0.95}"/>`)
  }
}

/**
 * Fills a wall with a grid of panes in cells of about 14 by 18 pixels, stretched to fit exactly. A
 * wall 100 wide gets 7 columns of about 14.3. The minimum of one column and one row keeps the
 * divisions below from dividing by zero on a tiny wall.
 */
function windows(p: Pen, x: number, y: number, bw: number, bh: number): void {
  const cols = Math.max(1, Math.floor(bw / 14))
  const rows = Math.max(1, Math.floor(bh / 18))
  const cw = bw / cols
  const rh = bh / rows
  for (let c = 0; c < cols; c++) {
    for (let r = 0; r < rows; r++) {
      // At night 55 percent of the panes glow and the rest are still drawn, faintly. By day 20
      // percent are lit, and an unlit pane takes a second draw that leaves it out in 60 percent of
      // cases, so about 48 percent of the cells stay bare.
      const lit = p.night ? p.r() < 0.55 : p.r() < 0.2
      if (!lit && !p.night && p.r() < 0.6) continue
      p.out.push(`<rect x="${f(x + c * cw + cw * 0.25)}" y="${f(y + r * rh + rh * 0.3)}" width="${f(cw * 0.5)}" height="${f(rh * 0.45)}" fill="${lit ? '#FFD77A' : '#FFFFFF'}" fill-opacity="${lit ? 0.9 : 0.35}"/>`)
    }
  }
}

/**
 * Puts houses side by side from just outside the left edge until the right edge is passed, and the
 * last one may stick out. "base" is the line they stand on and "tall" the greatest height, with
 * each house between 30 and 100 percent of it.
 */
function skyline(p: Pen, base: number, tall: number, color: string): void {
  let x = -5
  while (x < p.w) {
    const bw = range(p, 0.05, 0.11) * p.w
    const bh = range(p, 0.3, 1) * tall
    // The house is drawn 3 pixels narrower than the step to the next one, which leaves a thin
    // strip of sky between neighbours. The windows get the same reduced width, so they keep to the
    // wall.
    p.out.push(`<rect x="${f(x)}" y="${f(base - bh)}" width="${f(bw - 3)}" height="${f(bh)}" fill="${color}"/>`)
    if (p.r() < 0.25) p.out.push(`<rect x="${f(x + bw * 0.45)}" y="${f(base - bh - tall * 0.12)}" width="${f(bw * 0.08)}" height="${f(tall * 0.12)}" fill="${color}"/>`)
    windows(p, x, base - bh, bw - 3, bh)
    x += bw
  }
}

/**
 * "x" is the middle of the trunk and "base" its foot, and the crown reaches about 1.18 times
 * "size" above that. Nothing random is taken here, so only the arguments a scene passes can affect
 * its later draws.
 */
function tree(p: Pen, x: number, base: number, size: number): void {
  const land = LAND[p.s.season]
  p.out.push(`<rect x="${f(x - size * 0.06)}" y="${f(base - size * 0.6)}" width="${f(size * 0.12)}" height="${f(size * 0.6)}" fill="#5B4330"/>`)
  const crown = p.s.season === 'winter' ? '#E9EEF3' : land.leaf
  p.out.push(`<circle cx="${f(x)}" cy="${f(base - size * 0.8)}" r="${f(size * 0.38)}" fill="${crown}"/><circle cx="${f(x - size * 0.22)}" cy="${f(base - size * 0.62)}" r="${f(size * 0.26)}" fill="${crown}" fill-opacity=".9"/>`)
}

/**
 * A dark disc for the head over a bell-shaped body, standing on "base" and about 0.96 times "size"
 * tall. Like tree(), it takes no random number. Callers put the feet below the canvas when only
 * heads and shoulders should show.
 */
function person(p: Pen, x: number, base: number, size: number, color: string): void {
  p.out.push(
    `<circle cx="${f(x)}" cy="${f(base - size * 0.82)}" r="${f(size * 0.14)}" fill="#2B2420"/>` +
      `<path d="M${f(x - size * 0.24)} ${f(base)} Q${f(x - size * 0.26)} ${f(base - size * 0.64)} ${f(x)} ${f(base - size * 0.66)} Q${f(x + size * 0.26)} ${f(base - size * 0.64)} ${f(x + size * 0.24)} ${f(base)} Z" fill="${color}"/>`,
  )
}

type Draw = (p: Pen) => void
type StoryScene = 'train' | 'school' | 'hospital' | 'lake' | 'market' | 'stadium' | 'alley' | 'works'

/**
 * Every scene that is not a story scene must have an entry here. A name added to Scene alone
 * therefore fails type checking until it gets a drawing in this table or is moved to StoryScene
 * and drawn there.
 */
const BASE_SCENES: Record<Exclude<Scene, StoryScene>, Draw> = {
  street(p) {
    const horizon = p.h * 0.5
    sky(p, horizon)
    // The houses stand 5 percent of the height below the horizon. The ground painted next covers
    // their feet, so no sky shows under them.
    skyline(p, horizon + p.h * 0.05, p.h * 0.35, p.night ? '#1B2442' : '#7F8CA3')
    // The point the road runs towards. Road, centre dashes, side buildings and lamps are all
    // placed from it, so the street stays in one piece when it shifts between 40 and 60 percent of
    // the width.
    const vx = p.w * range(p, 0.4, 0.6)
    p.out.push(`<rect y="${f(horizon)}" width="${p.w}" height="${f(p.h - horizon)}" fill="${p.night ? '#283046' : '#9AA3AE'}"/>`)
    p.out.push(`<path d="M${f(vx - p.w * 0.02)} ${f(horizon)} L${f(vx + p.w * 0.02)} ${f(horizon)} L${f(p.w * 0.92)} ${p.h} L${f(p.w * 0.08)} ${p.h} Z" fill="${p.night ? '#1C2233' : '#555C66'}"/>`)
    for (let k = 0; k < 6; k++) {
      const t0 = k / 6 + 0.03
      const t1 = t0 + 0.06
      // The power of 1.6 crowds the dashes together near the horizon. With the horizon at 400 on a
      // canvas 800 high, the first dash is about 7 pixels tall and the last about 36.
      const y0 = horizon + (p.h - horizon) * t0 ** 1.6
      const y1 = horizon + (p.h - horizon) * t1 ** 1.6
      p.out.push(`<path d="M${f(vx - 2 * t0)} ${f(y0)} L${f(vx + 2 * t0)} ${f(y0)} L${f(vx + 6 * t1)} ${f(y1)} L${f(vx - 6 * t1)} ${f(y1)} Z" fill="#F4F0E0" fill-opacity=".8"/>`)
    }
    // Buildings along both sides, growing towards the viewer.
    for (const side of [-1, 1]) {
      // Counts from far to near, so "near" goes from 0.25 to 1 and each building covers the
      // smaller one behind it.
      for (let k = 0; k < 4; k++) {
        const near = (k + 1) / 4
        const bw = p.w * 0.09 * near + 6
        const bh = p.h * (0.18 + 0.35 * near) * range(p, 0.8, 1.1)
        // On the left the building's own width is taken off as well, because x is always its left
        // edge. That way it is the edge facing the road that keeps the same distance on both
        // sides.
        const x = side < 0 ? vx - p.w * 0.1 - near * p.w * 0.32 - bw : vx + p.w * 0.1 + near * p.w * 0.32
        const base = horizon + (p.h - horizon) * near ** 1.3 * 0.55
        p.out.push(`<rect x="${f(x)}" y="${f(base - bh)}" width="${f(bw)}" height="${f(bh)}" fill="${pick(p, p.night ? ['#2A3358', '#333D66'] : ['#C9B79C', '#D8D2C4', '#B3BCC8', '#E4D6C3'])}"/>`)
        windows(p, x, base - bh, bw, bh)
      }
    }
    for (let k = 0; k < 3; k++) tree(p, p.w * (0.04 + k * 0.04), p.h * (0.8 + k * 0.07), p.h * 0.18)
    for (let k = 0; k < 3; k++) tree(p, p.w * (0.96 - k * 0.04), p.h * (0.8 + k * 0.07), p.h * 0.18)
    // Lamps change sides with each step, starting on the left, and grow from a radius of 3 to 11
    // as they come closer. They do not draw random numbers, so the night test here shifts nothing.
    if (p.night) for (let k = 0; k < 5; k++) p.out.push(`<circle cx="${f(vx + (k % 2 ? 1 : -1) * p.w * (0.08 + k * 0.05))}" cy="${f(horizon + k * p.h * 0.05)}" r="${f(3 + k * 2)}" fill="#FFE9A6" fill-opacity=".9"/>`)
  },
  river(p) {
    const horizon = p.h * 0.52
    sky(p, horizon)
    hills(p, horizon, 1)
    skyline(p, horizon, p.h * 0.2, p.night ? '#1A2240' : '#8593A8')
    const [top] = SKY[p.s.time]
    // The water takes the sky's top colour, which sets it off from the paler tone near the
    // horizon.
    p.out.push(`<rect y="${f(horizon)}" width="${p.w}" height="${f(p.h - horizon)}" fill="${top}"/>`)
    for (let k = 0; k < 14; k++) {
      const y = horizon + range(p, 0.05, 1) * (p.h - horizon)
      p.out.push(`<rect x="${f(p.r() * p.w)}" y="${f(y)}" width="${f(range(p, 0.05, 0.2) * p.w)}" height="2" fill="#fff" fill-opacity="${f(range(p, 0.2, 0.5))}"/>`)
    }
    // The bridge: a deck on piers, arched or hung from a tower.
    const deck = horizon - p.h * 0.02
    const color = p.night ? '#D9DDEA' : '#F4F1EA'
    p.out.push(`<rect x="0" y="${f(deck)}" width="${p.w}" height="${f(p.h * 0.025)}" fill="${color}"/>`)
    // Half of the bridges have arches and half a tower with cables. The two branches use different
    // amounts of random numbers, so the boat's place further down depends on the branch as well.
    if (p.r() < 0.5) {
      const spans = 3 + Math.floor(p.r() * 2)
      for (let k = 0; k < spans; k++) {
        const x0 = (p.w * k) / spans
        const x1 = (p.w * (k + 1)) / spans
        // A quadratic curve reaches only halfway to its control point. With its ends 12 percent of
        // the height below the deck line and the control point 2 percent above it, the top of the
        // arch comes to rest 5 percent below that line.
        p.out.push(`<path d="M${f(x0)} ${f(deck + p.h * 0.12)} Q${f((x0 + x1) / 2)} ${f(deck - p.h * 0.02)} ${f(x1)} ${f(deck + p.h * 0.12)}" fill="none" stroke="${color}" stroke-width="${f(p.h * 0.015)}"/>`)
      }
    } else {
      const tx = p.w * range(p, 0.3, 0.7)
      const top2 = deck - p.h * 0.3
      p.out.push(`<rect x="${f(tx - p.w * 0.012)}" y="${f(top2)}" width="${f(p.w * 0.024)}" height="${f(deck - top2 + p.h * 0.12)}" fill="${color}"/>`)
      for (let k = 1; k <= 7; k++) {
        // Cable k leaves the tower 6 pixels lower than the one before and meets the deck another 6
        // percent of the width further out. The seventh ends 42 percent away, outside the canvas
        // when the tower stands off centre.
        for (const side of [-1, 1]) p.out.push(`<line x1="${f(tx)}" y1="${f(top2 + k * 6)}" x2="${f(tx + side * k * p.w * 0.06)}" y2="${f(deck)}" stroke="${color}" stroke-width="1.5" stroke-opacity=".85"/>`)
      }
    }
    // Eighteen lamps make seventeen gaps, so dividing by 17 puts the first and the last exactly on
    // the two edges.
    if (p.night) for (let k = 0; k < 18; k++) p.out.push(`<circle cx="${f((p.w * k) / 17)}" cy="${f(deck - 3)}" r="2.5" fill="#FFD77A"/>`)
    const boat = p.w * range(p, 0.1, 0.8)
    p.out.push(`<path d="M${f(boat)} ${f(p.h * 0.8)} l${f(p.w * 0.12)} 0 l${f(-p.w * 0.02)} ${f(p.h * 0.03)} l${f(-p.w * 0.08)} 0 Z" fill="#3B3B3B"/>`)
  },
  building(p) {
    const ground = p.h * 0.78
    sky(p, ground)
    hills(p, ground, 1)
    const bw = p.w * range(p, 0.5, 0.7)
    const x = (p.w - bw) / 2
    const bh = p.h * range(p, 0.4, 0.55)
    // At night the wall colour is fixed and pick() is not called, so a night building goes on with
    // other random numbers than a day one of the same name.
    const wall = p.night ? '#3A4470' : pick(p, ['#EFE8DC', '#E3E6EA', '#F2E3D0'])
    if (p.r() < 0.5) {
      // A civic hall: columns, a pediment and steps.
      p.out.push(`<path d="M${f(x - 10)} ${f(ground - bh)} L${f(p.w / 2)} ${f(ground - bh - p.h * 0.1)} L${f(x + bw + 10)} ${f(ground - bh)} Z" fill="${wall}"/>`)
      p.out.push(`<rect x="${f(x)}" y="${f(ground - bh)}" width="${f(bw)}" height="${f(bh)}" fill="${wall}"/>`)
      const cols = 6 + Math.floor(p.r() * 3)
      // Each column takes the middle 40 percent of its slot, with 30 percent free on either side,
      // which keeps the row even for 6, 7 or 8 columns.
      for (let k = 0; k < cols; k++) p.out.push(`<rect x="${f(x + (bw * (k + 0.3)) / cols)}" y="${f(ground - bh * 0.92)}" width="${f((bw / cols) * 0.4)}" height="${f(bh * 0.8)}" fill="${p.night ? '#515C8C' : '#FFFFFF'}" fill-opacity=".8"/>`)
      for (let k = 0; k < 4; k++) p.out.push(`<rect x="${f(x - 10 - k * 10)}" y="${f(ground - 8 + k * 6)}" width="${f(bw + 20 + k * 20)}" height="6" fill="#CFC8BA"/>`)
      p.out.push(`<line x1="${f(p.w / 2)}" y1="${f(ground - bh - p.h * 0.1)}" x2="${f(p.w / 2)}" y2="${f(ground - bh - p.h * 0.22)}" stroke="#888" stroke-width="2"/><rect x="${f(p.w / 2)}" y="${f(ground - bh - p.h * 0.22)}" width="${f(p.w * 0.05)}" height="${f(p.h * 0.035)}" fill="#ED2025"/>`)
    } else {
      // A tower of glass beside a lower block.
      const tw = bw * 0.4
      const th = p.h * 0.65
      p.out.push(`<rect x="${f(x)}" y="${f(ground - th)}" width="${f(tw)}" height="${f(th)}" fill="${p.night ? '#25305A' : '#7FA7C9'}"/>`)
      windows(p, x, ground - th, tw, th)
      p.out.push(`<rect x="${f(x + tw + 6)}" y="${f(ground - bh * 0.6)}" width="${f(bw - tw - 6)}" height="${f(bh * 0.6)}" fill="${wall}"/>`)
      windows(p, x + tw + 6, ground - bh * 0.6, bw - tw - 6, bh * 0.6)
    }
    p.out.push(`<rect y="${f(ground)}" width="${p.w}" height="${f(p.h - ground)}" fill="${LAND[p.s.season].near}"/>`)
    for (let k = 0; k < 5; k++) tree(p, p.w * (0.06 + k * 0.22), p.h * 0.97, p.h * 0.16)
  },
  crowd(p) {
    const horizon = p.h * 0.45
    sky(p, horizon)
    skyline(p, horizon + p.h * 0.08, p.h * 0.25, p.night ? '#1B2442' : '#8C98AC')
    // The rectangle is as tall as the whole canvas and simply runs past the lower edge, so its
    // exact remaining height need not be worked out.
    p.out.push(`<rect y="${f(horizon + p.h * 0.08)}" width="${p.w}" height="${f(p.h)}" fill="${p.night ? '#2A3048' : '#CFC6B6'}"/>`)
    p.out.push(`<rect x="${f(p.w * 0.2)}" y="${f(horizon - p.h * 0.08)}" width="${f(p.w * 0.6)}" height="${f(p.h * 0.09)}" fill="#ED2025"/>`)
    for (let k = 0; k < 8; k++) p.out.push(`<path d="M${f(p.w * (0.1 + k * 0.11))} ${f(horizon - p.h * 0.2)} l${f(p.w * 0.02)} ${f(p.h * 0.05)} l${f(-p.w * 0.04)} 0 Z" fill="${pick(p, CLOTHES)}"/>`)
    // Rows are painted from back to front while people grow from 16 to 44 percent of the height.
    // The last two rows have their feet below the picture, so they appear as heads and shoulders
    // close to the viewer.
    for (let row = 0; row < 5; row++) {
      const size = p.h * (0.16 + row * 0.07)
      const base = horizon + p.h * (0.2 + row * 0.12)
      // People stand 0.42 of their size apart. On a 1200 by 800 canvas the back row has a size of
      // 128, so a step of about 54 and 23 people. Odd rows are moved by half a step to look
      // through the gaps in the row behind.
      const n = Math.ceil(p.w / (size * 0.42))
      for (let k = 0; k < n; k++) person(p, (k + (row % 2) * 0.5) * size * 0.42 + range(p, -4, 4), base, size, pick(p, CLOTHES))
    }
  },
  portrait(p) {
    const land = LAND[p.s.season]
    p.out.push(
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${pick(p, ['#DDE6F0', '#E9E0D4', '#DCE8E0', '#E6DDEB'])}"/><stop offset="1" stop-color="${land.accent}" stop-opacity=".55"/></linearGradient></defs>`,
      `<rect width="${p.w}" height="${p.h}" fill="url(#bg)"/>`,
    )
    const m = Math.min(p.w, p.h)
    const cx = p.w / 2
    // The figure is measured by the shorter side and hangs from the lower edge, so shoulders
    // always meet the bottom and a tall canvas only gains space above. For 720 by 1280 this is
    // 596, for 256 by 256 about 13.
    const top = p.h - m * 0.95
    const skin = pick(p, ['#E9C3A0', '#DDB38E', '#F0CDAF'])
    const suit = pick(p, ['#2F3A4F', '#3B3F46', '#1F3B63', '#5A4636', '#7A2E35'])
    p.out.push(`<path d="M${f(cx - m * 0.42)} ${p.h} Q${f(cx - m * 0.4)} ${f(top + m * 0.62)} ${f(cx)} ${f(top + m * 0.58)} Q${f(cx + m * 0.4)} ${f(top + m * 0.62)} ${f(cx + m * 0.42)} ${p.h} Z" fill="${suit}"/>`)
    p.out.push(`<path d="M${f(cx - m * 0.08)} ${f(top + m * 0.58)} L${f(cx)} ${f(top + m * 0.78)} L${f(cx + m * 0.08)} ${f(top + m * 0.58)} Z" fill="#fff"/>`)
    if (p.r() < 0.6) p.out.push(`<path d="M${f(cx - m * 0.02)} ${f(top + m * 0.6)} L${f(cx + m * 0.02)} ${f(top + m * 0.6)} L${f(cx + m * 0.03)} ${f(top + m * 0.76)} L${f(cx)} ${f(top + m * 0.8)} L${f(cx - m * 0.03)} ${f(top + m * 0.76)} Z" fill="#B3262B"/>`)
    // Neck, face and hair follow suit, shirt and tie, because each has to cover the edge of the
    // one before. Their offsets are all fractions of m from the same "top", so they must be
    // changed together.
    p.out.push(`<rect x="${f(cx - m * 0.06)}" y="${f(top + m * 0.44)}" width="${f(m * 0.12)}" height="${f(m * 0.16)}" fill="${skin}"/>`)
    p.out.push(`<ellipse cx="${f(cx)}" cy="${f(top + m * 0.34)}" rx="${f(m * 0.15)}" ry="${f(m * 0.19)}" fill="${skin}"/>`)
    const hair = pick(p, ['#1E1A18', '#2B2520', '#3A3430', '#6B6460'])
    // Two hair shapes with equal chances: the first ends at the temples, at 0.32 of m, and the
    // second hangs beside the face down to 0.5.
    p.out.push(p.r() < 0.5
      ? `<path d="M${f(cx - m * 0.16)} ${f(top + m * 0.32)} Q${f(cx - m * 0.16)} ${f(top + m * 0.12)} ${f(cx)} ${f(top + m * 0.13)} Q${f(cx + m * 0.17)} ${f(top + m * 0.12)} ${f(cx + m * 0.16)} ${f(top + m * 0.32)} Q${f(cx + m * 0.1)} ${f(top + m * 0.2)} ${f(cx - m * 0.16)} ${f(top + m * 0.32)} Z" fill="${hair}"/>`
      : `<path d="M${f(cx - m * 0.17)} ${f(top + m * 0.5)} Q${f(cx - m * 0.2)} ${f(top + m * 0.1)} ${f(cx)} ${f(top + m * 0.12)} Q${f(cx + m * 0.2)} ${f(top + m * 0.1)} ${f(cx + m * 0.17)} ${f(top + m * 0.5)} Q${f(cx + m * 0.12)} ${f(top + m * 0.24)} ${f(cx - m * 0.17)} ${f(top + m * 0.5)} Z" fill="${hair}"/>`)
  },
  // An indoor scene without sky: it uses the season for the colour of the screen and ignores the
  // hour.
  stage(p) {
    p.out.push(`<rect width="${p.w}" height="${p.h}" fill="#120E1E"/>`)
    const floor = p.h * 0.66
    const color = LAND[p.s.season].accent
    p.out.push(`<rect x="0" y="${f(p.h * 0.08)}" width="${p.w}" height="${f(floor - p.h * 0.08)}" fill="#241A3A"/>`)
    p.out.push(`<rect x="${f(p.w * 0.1)}" y="${f(p.h * 0.14)}" width="${f(p.w * 0.8)}" height="${f(p.h * 0.3)}" fill="${color}" fill-opacity=".85"/>`)
    for (let k = 0; k < 12; k++) p.out.push(`<circle cx="${f(p.w * (0.14 + k * 0.066))}" cy="${f(p.h * 0.29)}" r="${f(p.h * range(p, 0.01, 0.04))}" fill="#fff" fill-opacity="${f(range(p, 0.2, 0.7))}"/>`)
    p.out.push(`<path d="M0 0 Q${f(p.w * 0.12)} ${f(p.h * 0.35)} ${f(p.w * 0.06)} ${f(floor)} L0 ${f(floor)} Z" fill="#8E1B22"/><path d="M${p.w} 0 Q${f(p.w * 0.88)} ${f(p.h * 0.35)} ${f(p.w * 0.94)} ${f(floor)} L${p.w} ${f(floor)} Z" fill="#8E1B22"/>`)
    for (let k = 0; k < 3; k++) {
      const x = p.w * (0.25 + k * 0.25)
      p.out.push(`<path d="M${f(x + range(p, -30, 30))} 0 L${f(x - p.w * 0.1)} ${f(floor)} L${f(x + p.w * 0.1)} ${f(floor)} Z" fill="#FFF4C8" fill-opacity=".16"/>`)
    }
    p.out.push(`<rect y="${f(floor)}" width="${p.w}" height="${f(p.h * 0.04)}" fill="#5A4630"/>`)
    const performers = 1 + Math.floor(p.r() * 4)
    // The group is centred on the stage whatever its number. Three performers stand at -0.13, 0
    // and +0.13 of the width from the middle, two at -0.065 and +0.065.
    for (let k = 0; k < performers; k++) person(p, p.w * (0.5 + (k - (performers - 1) / 2) * 0.13), floor, p.h * 0.3, pick(p, ['#F4F4F4', '#ED2025', '#F2B33D', '#222']))
    for (let row = 0; row < 2; row++) {
      const size = p.h * (0.26 + row * 0.08)
      // The spectators' feet lie 0.35 of their size below the canvas, so only black heads and
      // shoulders rise into view. The loop runs until the row has passed the right edge, and the
      // second row is set off by half a step.
      for (let k = 0; k * size * 0.38 < p.w + size; k++) person(p, k * size * 0.38 + row * size * 0.19, p.h + size * 0.35, size, '#07050C')
    }
  },
  field(p) {
    const horizon = p.h * 0.3
    sky(p, horizon)
    // Stands full of spectators, then the pitch with its lines and a running track.
    p.out.push(`<rect y="${f(horizon)}" width="${p.w}" height="${f(p.h * 0.14)}" fill="#6A7385"/>`)
    for (let k = 0; k < 160; k++) p.out.push(`<circle cx="${f(p.r() * p.w)}" cy="${f(horizon + range(p, 0.01, 0.13) * p.h)}" r="${f(range(p, 1.5, 3.5))}" fill="${pick(p, CLOTHES)}"/>`)
    const top = horizon + p.h * 0.14
    // The track colour fills everything below the stands and the pitch is laid over it. What stays
    // red around the pitch is the track, so the order of these two cannot be swapped.
    p.out.push(`<rect y="${f(top)}" width="${p.w}" height="${f(p.h - top)}" fill="#C4533A"/>`)
    p.out.push(`<path d="M${f(p.w * 0.12)} ${f(top + p.h * 0.08)} L${f(p.w * 0.88)} ${f(top + p.h * 0.08)} L${f(p.w * 1.05)} ${p.h} L${f(-p.w * 0.05)} ${p.h} Z" fill="${p.s.season === 'winter' ? '#7FA37A' : '#3E9A4C'}"/>`)
    for (let k = 0; k < 5; k++) p.out.push(`<path d="M${f(p.w * (0.12 - k * 0.02))} ${f(top + p.h * (0.02 + k * 0.012))} L${f(p.w * (0.88 + k * 0.02))} ${f(top + p.h * (0.02 + k * 0.012))}" stroke="#fff" stroke-opacity=".7" stroke-width="1.5"/>`)
    p.out.push(`<line x1="${f(p.w / 2)}" y1="${f(top + p.h * 0.08)}" x2="${f(p.w / 2)}" y2="${p.h}" stroke="#fff" stroke-width="3" stroke-opacity=".8"/><ellipse cx="${f(p.w / 2)}" cy="${f(top + (p.h - top) * 0.55)}" rx="${f(p.w * 0.12)}" ry="${f(p.h * 0.08)}" fill="none" stroke="#fff" stroke-width="3" stroke-opacity=".8"/>`)
    const runners = 3 + Math.floor(p.r() * 5)
    for (let k = 0; k < runners; k++) {
      const x = p.w * range(p, 0.1, 0.9)
      const base = top + p.h * range(p, 0.25, 0.5)
      // Size follows the place of the feet: a runner at the back is 21 percent of the canvas
      // height and one at the front up to 26, which gives depth without a separate scale.
      const size = p.h * 0.2 * (0.8 + (base - top) / p.h)
      person(p, x, base, size, pick(p, CLOTHES))
      p.out.push(`<line x1="${f(x)}" y1="${f(base - size * 0.1)}" x2="${f(x - size * 0.25)}" y2="${f(base + size * 0.2)}" stroke="#2B2420" stroke-width="${f(size * 0.07)}"/><line x1="${f(x)}" y1="${f(base - size * 0.1)}" x2="${f(x + size * 0.22)}" y2="${f(base + size * 0.22)}" stroke="#2B2420" stroke-width="${f(size * 0.07)}"/>`)
    }
  },
  document(p) {
    p.out.push(`<rect width="${p.w}" height="${p.h}" fill="${pick(p, ['#8C6A4F', '#6E7B85', '#A38868', '#5F6F63'])}"/>`)
    // The sheet takes the tighter of two limits, one from the width and one from the height. As it
    // is 1.3 times as tall as wide, the second limit keeps its height within about 81 percent of
    // the canvas.
    const pw = Math.min(p.w * 0.7, p.h * 0.62)
    const ph = pw * 1.3
    const x = (p.w - pw) / 2
    const y = Math.max(p.h * 0.06, (p.h - ph) / 2)
    const tilt = range(p, -5, 5)
    // Opens a group that tilts the sheet and everything on it about the middle of the canvas. It
    // stays open until the end of this method, so whatever belongs to the paper has to be pushed
    // before the closing tag.
    p.out.push(`<g transform="rotate(${f(tilt)} ${f(p.w / 2)} ${f(p.h / 2)})">`)
    p.out.push(`<rect x="${f(x + 8)}" y="${f(y + 10)}" width="${f(pw)}" height="${f(ph)}" fill="#000" fill-opacity=".25"/><rect x="${f(x)}" y="${f(y)}" width="${f(pw)}" height="${f(ph)}" fill="#FFFDF7"/>`)
    p.out.push(`<rect x="${f(x + pw * 0.1)}" y="${f(y + ph * 0.06)}" width="${f(pw * 0.8)}" height="${f(ph * 0.07)}" fill="#D7262C"/>`)
    p.out.push(`<rect x="${f(x + pw * 0.1)}" y="${f(y + ph * 0.15)}" width="${f(pw * 0.8)}" height="3" fill="#D7262C"/>`)
    for (let k = 0; k < 11; k++) {
      // Every fourth line is cut short like the end of a paragraph, here the fourth and the eighth
      // of the eleven.
      const lw = k % 4 === 3 ? range(p, 0.3, 0.6) : range(p, 0.72, 0.8)
      p.out.push(`<rect x="${f(x + pw * 0.1)}" y="${f(y + ph * (0.24 + k * 0.055))}" width="${f(pw * lw)}" height="${f(ph * 0.018)}" rx="2" fill="#B9B4AA"/>`)
    }
    p.out.push(`<circle cx="${f(x + pw * 0.72)}" cy="${f(y + ph * 0.86)}" r="${f(pw * 0.12)}" fill="none" stroke="#D7262C" stroke-width="${f(pw * 0.015)}" stroke-opacity=".8"/><path d="M${f(x + pw * 0.72)} ${f(y + ph * 0.8)} l${f(pw * 0.03)} ${f(pw * 0.06)} l${f(pw * 0.065)} 0 l${f(-pw * 0.05)} ${f(pw * 0.04)} l${f(pw * 0.02)} ${f(pw * 0.065)} l${f(-pw * 0.065)} ${f(-pw * 0.04)} l${f(-pw * 0.065)} ${f(pw * 0.04)} l${f(pw * 0.02)} ${f(-pw * 0.065)} l${f(-pw * 0.05)} ${f(-pw * 0.04)} l${f(pw * 0.065)} 0 Z" fill="#D7262C" fill-opacity=".8"/>`)
    if (p.s.caption && hasCjkFont()) {
      // The title is at most 7 percent of the sheet's width and shrinks so that a long one still
      // fits the red bar: 20 characters give 3.8 percent each. Spreading the string counts a
      // character outside the basic plane once and not twice.
      const size = Math.min(pw * 0.07, (pw * 0.76) / Math.max(4, [...p.s.caption].length))
      // Text is placed by its baseline, so a third of its size is added to bring the letters to
      // the middle of the bar. The caption goes through esc() because it becomes part of the
      // markup.
      p.out.push(`<text x="${f(p.w / 2)}" y="${f(y + ph * 0.095 + size * 0.35)}" font-family="${FONT}" font-size="${f(size)}" font-weight="bold" fill="#fff" text-anchor="middle">${esc(p.s.caption)}</text>`)
    }
    p.out.push('</g>')
  },
  // Only the season's pale green areas link the map to its subject; the hour makes no difference.
  map(p) {
    const land = LAND[p.s.season]
    p.out.push(`<rect width="${p.w}" height="${p.h}" fill="#F3EEE2"/>`)
    for (let k = 0; k < 5; k++) p.out.push(`<ellipse cx="${f(p.r() * p.w)}" cy="${f(p.r() * p.h)}" rx="${f(range(p, 0.1, 0.25) * p.w)}" ry="${f(range(p, 0.08, 0.2) * p.h)}" fill="${land.far}" fill-opacity=".35"/>`)
    p.out.push(`<ellipse cx="${f(p.w * range(p, 0.2, 0.4))}" cy="${f(p.h * range(p, 0.3, 0.6))}" rx="${f(p.w * 0.12)}" ry="${f(p.h * 0.1)}" fill="#A9D2EC"/>`)
    const y0 = p.h * range(p, 0.2, 0.4)
    p.out.push(`<path d="M0 ${f(y0)} C${f(p.w * 0.3)} ${f(y0 + p.h * 0.3)}, ${f(p.w * 0.6)} ${f(y0 - p.h * 0.2)}, ${p.w} ${f(y0 + p.h * 0.35)}" fill="none" stroke="#8CC3E6" stroke-width="${f(p.h * 0.05)}" stroke-linecap="round"/>`)
    for (let k = 1; k < 6; k++) {
      // The two ends of a street are shifted separately, which slants it a little. Of the five
      // upright streets only the third is wide, and of the level ones the second and the fourth.
      p.out.push(`<line x1="${f((p.w * k) / 6 + range(p, -20, 20))}" y1="0" x2="${f((p.w * k) / 6 + range(p, -40, 40))}" y2="${p.h}" stroke="#fff" stroke-width="${k % 3 ? 4 : 9}"/>`)
      p.out.push(`<line x1="0" y1="${f((p.h * k) / 6 + range(p, -20, 20))}" x2="${p.w}" y2="${f((p.h * k) / 6 + range(p, -30, 30))}" stroke="#fff" stroke-width="${k % 2 ? 4 : 9}"/>`)
    }
    p.out.push(`<path d="M${f(p.w * 0.1)} ${f(p.h * 0.85)} Q${f(p.w * 0.4)} ${f(p.h * 0.45)} ${f(p.w * 0.62)} ${f(p.h * 0.55)} T${f(p.w * 0.92)} ${f(p.h * 0.15)}" fill="none" stroke="#ED2025" stroke-width="${f(Math.min(p.w, p.h) * 0.018)}" stroke-dasharray="14 8" stroke-linecap="round"/>`)
    // These are the start, the joint and the end of the dashed route drawn just above. The numbers
    // are repeated there, so moving a pin means changing the path too.
    for (const [x, y] of [[0.1, 0.85], [0.62, 0.55], [0.92, 0.15]]) {
      const s = Math.min(p.w, p.h) * 0.05
      // The path begins at the pin's tip, so the tip and not the round head marks the place on the
      // route.
      p.out.push(`<path d="M${f(p.w * x)} ${f(p.h * y)} c${f(-s)} ${f(-s * 1.2)} ${f(-s)} ${f(-s * 2.2)} 0 ${f(-s * 2.2)} c${f(s)} 0 ${f(s)} ${f(s)} 0 ${f(s * 2.2)} Z" fill="#ED2025"/><circle cx="${f(p.w * x)}" cy="${f(p.h * y - s * 1.5)}" r="${f(s * 0.35)}" fill="#fff"/>`)
    }
  },
  hills(p) {
    const horizon = p.h * 0.62
    sky(p, horizon)
    // This calls the helper function hills() and not the method it stands in: a method's short
    // form adds no name to the scope of its body. Turned into a named function expression, it
    // would call itself.
    hills(p, horizon, 2)
    const [top, bottom] = SKY[p.s.time]
    p.out.push(`<rect y="${f(horizon)}" width="${p.w}" height="${f(p.h - horizon)}" fill="${bottom}"/><rect y="${f(horizon)}" width="${p.w}" height="${f(p.h - horizon)}" fill="${top}" fill-opacity=".4"/>`)
    if (p.r() < 0.5) {
      const px = p.w * range(p, 0.15, 0.75)
      p.out.push(`<path d="M${f(px)} ${f(horizon)} l${f(p.w * 0.03)} ${f(-p.h * 0.1)} l${f(p.w * 0.03)} ${f(p.h * 0.1)} Z" fill="#7B3B2C"/><rect x="${f(px + p.w * 0.01)}" y="${f(horizon - p.h * 0.07)}" width="${f(p.w * 0.04)}" height="${f(p.h * 0.07)}" fill="#B04A35"/>`)
    }
    // Each bird is two shallow arcs joined in the middle, placed between 20 and 70 percent of the
    // way down to the horizon so that it stays in the sky.
    for (let k = 0; k < 7; k++) {
      const bx = p.w * range(p, 0.1, 0.9)
      const by = horizon * range(p, 0.2, 0.7)
      const bs = Math.min(p.w, p.h) * range(p, 0.015, 0.035)
      p.out.push(`<path d="M${f(bx - bs)} ${f(by)} q${f(bs / 2)} ${f(-bs / 2)} ${f(bs)} 0 q${f(bs / 2)} ${f(-bs / 2)} ${f(bs)} 0" fill="none" stroke="${p.night ? '#ddd' : '#333'}" stroke-width="2"/>`)
    }
    for (let k = 0; k < 4; k++) tree(p, p.w * range(p, 0, 1), p.h * range(p, 0.9, 1.02), p.h * range(p, 0.12, 0.2))
  },
}

// Scenes the stories most often need: a train at a platform, a school, a hospital, a lake, a
// market hall and a stadium.
const STORY_SCENES: Record<StoryScene, Draw> = {
  works(p) {
    // A building site: the concrete frame going up in green netting, tower cranes, workers in helmets.
    const ground = p.h * 0.78
    sky(p, ground)
    skyline(p, ground, p.h * 0.22, p.night ? '#1B2442' : '#A3AEBF')
    p.out.push(`<rect y="${f(ground)}" width="${p.w}" height="${f(p.h - ground)}" fill="#B08A5E"/>`)
    const fx = p.w * range(p, 0.15, 0.35)
    const fw = p.w * range(p, 0.35, 0.5)
    const floors = 5 + Math.floor(p.r() * 5)
    // The frame always takes up half the canvas height, so more floors, from 5 to 9, mean lower
    // ones and not a taller building.
    const fh = (p.h * 0.5) / floors
    for (let k = 0; k < floors; k++) {
      const y = ground - (k + 1) * fh
      p.out.push(`<rect x="${f(fx)}" y="${f(y)}" width="${f(fw)}" height="${f(fh * 0.18)}" fill="#C9C6BF"/>`)
      for (let c = 0; c <= 4; c++) p.out.push(`<rect x="${f(fx + (fw * c) / 4 - 4)}" y="${f(y)}" width="8" height="${f(fh)}" fill="#BDB9B0"/>`)
    }
    // The netting hangs over the lower 55 percent of the frame and is half transparent. It comes
    // after the floors and columns so that they show through it.
    p.out.push(`<rect x="${f(fx - 6)}" y="${f(ground - floors * fh * 0.55)}" width="${f(fw + 12)}" height="${f(floors * fh * 0.55)}" fill="#3F9B6B" fill-opacity=".55"/>`)
    // The limit is drawn again at every test. The first test always passes, the second in half of
    // the cases and the third never, so there are one or two cranes. Working the limit out once
    // before the loop would use fewer random numbers and change the pictures.
    for (let n = 0; n < 1 + Math.floor(p.r() * 2); n++) {
      // The first crane rises from within the frame and the second stands to the right of it, so
      // the two masts do not coincide.
      const cx = n ? fx + fw + p.w * range(p, 0.08, 0.2) : fx + fw * range(p, 0.3, 0.7)
      const top = ground - p.h * range(p, 0.62, 0.72)
      const mast = `<rect x="${f(cx - 6)}" y="${f(top)}" width="12" height="${f(ground - top)}" fill="#F2B33D"/>`
      // One slanted brace for every full 18 pixels of mast: a mast of 500 gets 27.
      const lattice = Array.from({ length: Math.floor((ground - top) / 18) }, (_, k) => `<line x1="${f(cx - 6)}" y1="${f(top + k * 18)}" x2="${f(cx + 6)}" y2="${f(top + k * 18 + 18)}" stroke="#B9801C" stroke-width="2"/>`).join('')
      const jibLeft = p.w * range(p, 0.1, 0.2)
      const jibRight = p.w * range(p, 0.25, 0.4)
      const jib = `<rect x="${f(cx - jibLeft)}" y="${f(top)}" width="${f(jibLeft + jibRight)}" height="10" fill="#F2B33D"/><rect x="${f(cx - jibLeft)}" y="${f(top + 10)}" width="${f(p.w * 0.05)}" height="${f(p.h * 0.04)}" fill="#666"/>`
      const hook = cx + jibRight * range(p, 0.4, 0.9)
      const drop = top + p.h * range(p, 0.15, 0.35)
      p.out.push(mast + lattice + jib + `<line x1="${f(hook)}" y1="${f(top + 10)}" x2="${f(hook)}" y2="${f(drop)}" stroke="#333" stroke-width="2"/><rect x="${f(hook - 16)}" y="${f(drop)}" width="32" height="10" fill="#7A6A55"/>`)
    }
    for (let k = 0; k < 4; k++) {
      const x = p.w * range(p, 0.05, 0.95)
      const base = ground + (p.h - ground) * range(p, 0.4, 0.95)
      const size = p.h * 0.13
      person(p, x, base, size, '#E86F3C')
      // The helmet is a half ellipse slightly wider than the head that person() draws. Its numbers
      // follow the head's position there, so a change to that figure has to be repeated here.
      p.out.push(`<path d="M${f(x - size * 0.16)} ${f(base - size * 0.86)} a${f(size * 0.16)} ${f(size * 0.14)} 0 0 1 ${f(size * 0.32)} 0 Z" fill="${pick(p, ['#F2B33D', '#FFFFFF', '#ED2025'])}"/>`)
    }
  },
  alley(p) {
    // An old stone-paved street between whitewashed houses with dark tiled roofs and red lanterns.
    const horizon = p.h * 0.42
    sky(p, horizon)
    p.out.push(`<rect y="${f(horizon)}" width="${p.w}" height="${f(p.h - horizon)}" fill="#9A9488"/>`)
    for (let k = 1; k < 14; k++) {
      // The same power as in the street scene: the joints between the stones lie close together at
      // the far end and spread towards the viewer.
      const y = horizon + (p.h - horizon) * (k / 14) ** 1.6
      p.out.push(`<line x1="0" y1="${f(y)}" x2="${p.w}" y2="${f(y)}" stroke="#7E786C" stroke-width="2"/>`)
    }
    for (let k = -6; k <= 6; k++) p.out.push(`<line x1="${f(p.w / 2 + k * 4)}" y1="${f(horizon)}" x2="${f(p.w / 2 + k * p.w * 0.12)}" y2="${p.h}" stroke="#7E786C" stroke-width="1.5"/>`)
    for (const side of [-1, 1]) {
      for (let k = 0; k < 4; k++) {
        const near = (k + 1) / 4
        const bw = p.w * 0.1 * near + 20
        // The outer part of a house hangs over its position by a fifth of its width on the left
        // and four fifths are taken off on the right, which mirrors the two rows. The nearest
        // houses run out of the picture on both sides.
        const x = side < 0 ? p.w * 0.42 - near * p.w * 0.42 - bw * 0.2 : p.w * 0.58 + near * p.w * 0.42 - bw * 0.8
        const top = horizon - p.h * 0.32 * near
        const bottom = horizon + (p.h - horizon) * near * 0.5
        p.out.push(`<rect x="${f(x)}" y="${f(top)}" width="${f(bw)}" height="${f(bottom - top)}" fill="${pick(p, ['#EEE7DA', '#E8DFD0', '#F2ECE2'])}"/>`)
        p.out.push(`<path d="M${f(x - 8 * near)} ${f(top)} L${f(x + bw / 2)} ${f(top - 26 * near)} L${f(x + bw + 8 * near)} ${f(top)} Z" fill="#3F4650"/>`)
        p.out.push(`<rect x="${f(x + bw * 0.3)}" y="${f(bottom - (bottom - top) * 0.45)}" width="${f(bw * 0.4)}" height="${f((bottom - top) * 0.45)}" fill="#6B4A32"/>`)
        const lx = x + bw / 2
        p.out.push(`<line x1="${f(lx)}" y1="${f(top + 6)}" x2="${f(lx)}" y2="${f(top + 22 * near + 12)}" stroke="#333"/><ellipse cx="${f(lx)}" cy="${f(top + 34 * near + 14)}" rx="${f(7 + 8 * near)}" ry="${f(9 + 10 * near)}" fill="#ED2025"/>`)
      }
    }
    // Passers-by, the far ones first so the near ones stand in front.
    const walkers = Array.from({ length: 5 }, () => ({ d: range(p, 0.05, 0.9), x: range(p, -1, 1) })).sort((a, b) => a.d - b.d)
    // One depth value sets how far people spread sideways, where their feet are and how large they
    // are, from about 5 to 17 percent of the height. Because they agree, walkers in the distance
    // stay in the narrow part of the lane.
    for (const { d, x } of walkers) person(p, p.w * (0.5 + x * (0.06 + d * 0.3)), horizon + (p.h - horizon) * (0.1 + d * 0.85), p.h * (0.04 + d * 0.14), pick(p, CLOTHES))
  },
  train(p) {
    const roof = p.h * 0.2
    sky(p, p.h * 0.5)
    skyline(p, p.h * 0.5, p.h * 0.2, p.night ? '#1B2442' : '#8C98AC')
    // The platform canopy, the track bed and the train drawn along it in perspective.
    p.out.push(`<path d="M0 0 L${p.w} 0 L${p.w} ${f(roof)} L0 ${f(roof * 1.4)} Z" fill="${p.night ? '#2B3350' : '#D9DEE5'}"/>`)
    // The pillars are made longer than needed; the track bed and the train painted afterwards
    // cover their lower parts.
    for (let k = 0; k < 6; k++) p.out.push(`<rect x="${f(p.w * (0.05 + k * 0.17))}" y="${f(roof * (1.35 - k * 0.07))}" width="${f(p.w * 0.012)}" height="${f(p.h)}" fill="#9AA3AE"/>`)
    const rail = p.h * 0.72
    p.out.push(`<rect y="${f(rail)}" width="${p.w}" height="${f(p.h - rail)}" fill="#6F6A63"/><rect y="${f(rail + p.h * 0.06)}" width="${p.w}" height="4" fill="#C9CED6"/><rect y="${f(rail + p.h * 0.12)}" width="${p.w}" height="4" fill="#C9CED6"/>`)
    const body = pick(p, ['#F4F4F4', '#E9EDF2'])
    const stripe = pick(p, ['#ED2025', '#2F6DB5', '#3F9B6B', '#F2B33D'])
    const top = p.h * 0.42
    const x0 = p.w * range(p, -0.1, 0.15)
    // Only the nose on the left is shaped. The body goes on to 110 percent of the width, so the
    // train seems to continue beyond the picture.
    p.out.push(`<path d="M${f(x0)} ${f(top)} L${f(p.w * 1.1)} ${f(top)} L${f(p.w * 1.1)} ${f(rail + p.h * 0.03)} L${f(x0 - p.w * 0.05)} ${f(rail + p.h * 0.03)} Q${f(x0 - p.w * 0.12)} ${f(rail - p.h * 0.1)} ${f(x0)} ${f(top)} Z" fill="${body}"/>`)
    p.out.push(`<rect x="${f(x0 - p.w * 0.06)}" y="${f(rail - p.h * 0.06)}" width="${f(p.w * 1.2)}" height="${f(p.h * 0.035)}" fill="${stripe}"/>`)
    p.out.push(`<path d="M${f(x0 + p.w * 0.005)} ${f(top + p.h * 0.03)} L${f(x0 + p.w * 0.08)} ${f(top + p.h * 0.03)} L${f(x0 + p.w * 0.08)} ${f(top + p.h * 0.14)} L${f(x0 - p.w * 0.06)} ${f(top + p.h * 0.14)} Z" fill="#2A3445"/>`)
    // Windows start behind the windscreen and repeat until the right edge. The step of 12 percent
    // against a width of 8 leaves the wall between them, and the number follows from where the
    // nose lies.
    for (let x = x0 + p.w * 0.12; x < p.w; x += p.w * 0.12) {
      p.out.push(`<rect x="${f(x)}" y="${f(top + p.h * 0.04)}" width="${f(p.w * 0.08)}" height="${f(p.h * 0.1)}" rx="4" fill="${p.night ? '#FFE3A0' : '#3A4A60'}" fill-opacity=".9"/>`)
    }
    p.out.push(`<circle cx="${f(x0 - p.w * 0.03)}" cy="${f(rail - p.h * 0.08)}" r="${f(p.h * 0.015)}" fill="#FFF3C4"/>`)
    for (let k = 0; k < 4; k++) person(p, p.w * range(p, 0.3, 0.95), p.h * 0.995, p.h * 0.2, pick(p, CLOTHES))
  },
  school(p) {
    const ground = p.h * 0.74
    sky(p, ground)
    hills(p, ground, 1)
    const bw = p.w * 0.8
    const x = p.w * 0.1
    const bh = p.h * 0.34
    const wall = pick(p, ['#F3E2C8', '#F0E6DA', '#E8D6C0'])
    p.out.push(`<rect x="${f(x)}" y="${f(ground - bh)}" width="${f(bw)}" height="${f(bh)}" fill="${wall}"/><rect x="${f(x)}" y="${f(ground - bh)}" width="${f(bw)}" height="${f(p.h * 0.025)}" fill="#B8463A"/>`)
    // Three floors of nine windows, all alike and without random numbers, unlike the grids made by
    // windows().
    for (let fl = 0; fl < 3; fl++) for (let k = 0; k < 9; k++) p.out.push(`<rect x="${f(x + bw * (0.04 + k * 0.105))}" y="${f(ground - bh + p.h * (0.05 + fl * 0.095))}" width="${f(bw * 0.07)}" height="${f(p.h * 0.055)}" fill="${p.night ? '#FFD77A' : '#7FA7C9'}"/>`)
    // The clock tower over the gate and the flag.
    const tx = p.w / 2
    p.out.push(`<rect x="${f(tx - p.w * 0.06)}" y="${f(ground - bh - p.h * 0.14)}" width="${f(p.w * 0.12)}" height="${f(p.h * 0.14)}" fill="${wall}"/><circle cx="${f(tx)}" cy="${f(ground - bh - p.h * 0.07)}" r="${f(p.h * 0.04)}" fill="#fff" stroke="#555" stroke-width="2"/><line x1="${f(tx)}" y1="${f(ground - bh - p.h * 0.07)}" x2="${f(tx)}" y2="${f(ground - bh - p.h * 0.1)}" stroke="#333" stroke-width="2"/>`)
    p.out.push(`<rect x="${f(tx - p.w * 0.07)}" y="${f(ground - p.h * 0.12)}" width="${f(p.w * 0.14)}" height="${f(p.h * 0.12)}" fill="#6B4A32"/>`)
    p.out.push(`<line x1="${f(p.w * 0.06)}" y1="${f(ground)}" x2="${f(p.w * 0.06)}" y2="${f(ground - p.h * 0.45)}" stroke="#999" stroke-width="3"/><rect x="${f(p.w * 0.06)}" y="${f(ground - p.h * 0.45)}" width="${f(p.w * 0.07)}" height="${f(p.h * 0.045)}" fill="#ED2025"/>`)
    // The running track in front.
    p.out.push(`<rect y="${f(ground)}" width="${p.w}" height="${f(p.h - ground)}" fill="#C4533A"/><rect y="${f(ground + (p.h - ground) * 0.4)}" width="${p.w}" height="${f((p.h - ground) * 0.6)}" fill="#3E9A4C"/>`)
    // The lane lines lie at 10, 20 and 30 percent of the foreground, inside the 40 percent that
    // the grass leaves red.
    for (let k = 1; k < 4; k++) p.out.push(`<rect y="${f(ground + (p.h - ground) * k * 0.1)}" width="${p.w}" height="2" fill="#fff" fill-opacity=".8"/>`)
    for (let k = 0; k < 5; k++) person(p, p.w * range(p, 0.1, 0.9), ground + (p.h - ground) * range(p, 0.5, 0.95), p.h * 0.12, pick(p, ['#2F6DB5', '#FFFFFF', '#ED2025']))
  },
  hospital(p) {
    const ground = p.h * 0.8
    sky(p, ground)
    const bw = p.w * 0.62
    const x = (p.w - bw) / 2
    const bh = p.h * 0.62
    p.out.push(`<rect x="${f(x)}" y="${f(ground - bh)}" width="${f(bw)}" height="${f(bh)}" fill="${p.night ? '#3A4470' : '#F5F7FA'}"/>`)
    // The panes begin 12 percent of the canvas height below the roof and stop 10 percent above the
    // ground, which leaves room for the cross above and most of the entrance below.
    windows(p, x + bw * 0.04, ground - bh + p.h * 0.12, bw * 0.92, bh - p.h * 0.22)
    // The red cross on its white board, the glass entrance and its canopy.
    const cs = p.h * 0.09
    const cx = p.w / 2
    const cy = ground - bh + p.h * 0.06
    // Two bars of equal length and thickness cross at the centre of the board. The board goes
    // first, and its side is 1.5 times "cs" against 1.2 for the bars, so a white margin remains.
    p.out.push(`<rect x="${f(cx - cs * 0.75)}" y="${f(cy - cs * 0.75)}" width="${f(cs * 1.5)}" height="${f(cs * 1.5)}" rx="6" fill="#fff"/><rect x="${f(cx - cs * 0.18)}" y="${f(cy - cs * 0.6)}" width="${f(cs * 0.36)}" height="${f(cs * 1.2)}" fill="#E2231A"/><rect x="${f(cx - cs * 0.6)}" y="${f(cy - cs * 0.18)}" width="${f(cs * 1.2)}" height="${f(cs * 0.36)}" fill="#E2231A"/>`)
    p.out.push(`<rect x="${f(cx - bw * 0.22)}" y="${f(ground - p.h * 0.12)}" width="${f(bw * 0.44)}" height="${f(p.h * 0.12)}" fill="#8FB8D8"/><rect x="${f(cx - bw * 0.28)}" y="${f(ground - p.h * 0.14)}" width="${f(bw * 0.56)}" height="${f(p.h * 0.025)}" fill="#2F6DB5"/>`)
    p.out.push(`<rect y="${f(ground)}" width="${p.w}" height="${f(p.h - ground)}" fill="#B9BEC5"/>`)
    // An ambulance at the door.
    const ax = p.w * range(p, 0.06, 0.2)
    const ay = p.h * 0.93
    p.out.push(`<rect x="${f(ax)}" y="${f(ay - p.h * 0.1)}" width="${f(p.w * 0.16)}" height="${f(p.h * 0.09)}" rx="6" fill="#fff" stroke="#ccc"/><rect x="${f(ax)}" y="${f(ay - p.h * 0.05)}" width="${f(p.w * 0.16)}" height="${f(p.h * 0.012)}" fill="#E2231A"/><circle cx="${f(ax + p.w * 0.035)}" cy="${f(ay)}" r="${f(p.h * 0.018)}" fill="#333"/><circle cx="${f(ax + p.w * 0.125)}" cy="${f(ay)}" r="${f(p.h * 0.018)}" fill="#333"/>`)
    for (let k = 0; k < 3; k++) tree(p, p.w * (0.78 + k * 0.08), p.h * 0.99, p.h * 0.15)
    for (let k = 0; k < 3; k++) person(p, cx + p.w * range(p, -0.2, 0.2), p.h * 0.97, p.h * 0.13, pick(p, CLOTHES))
  },
  lake(p) {
    const horizon = p.h * 0.5
    sky(p, horizon)
    hills(p, horizon, 2)
    const [top, bottom] = SKY[p.s.time]
    // The light lower sky colour is laid down first and the darker top colour over it at 55
    // percent. The water thus follows the hour but stays different from the sky it touches.
    p.out.push(`<rect y="${f(horizon)}" width="${p.w}" height="${f(p.h - horizon)}" fill="${bottom}"/><rect y="${f(horizon)}" width="${p.w}" height="${f(p.h - horizon)}" fill="${top}" fill-opacity=".55"/>`)
    for (let k = 0; k < 18; k++) p.out.push(`<rect x="${f(p.r() * p.w)}" y="${f(horizon + range(p, 0.03, 1) * (p.h - horizon))}" width="${f(range(p, 0.04, 0.16) * p.w)}" height="2" fill="#fff" fill-opacity="${f(range(p, 0.2, 0.5))}"/>`)
    // A pavilion on the shore, reeds in front, egrets on the water and in the air.
    const px = p.w * range(p, 0.55, 0.8)
    p.out.push(`<path d="M${f(px - p.w * 0.07)} ${f(horizon - p.h * 0.09)} Q${f(px)} ${f(horizon - p.h * 0.16)} ${f(px + p.w * 0.07)} ${f(horizon - p.h * 0.09)} Z" fill="#7B3B2C"/><rect x="${f(px - p.w * 0.05)}" y="${f(horizon - p.h * 0.09)}" width="${f(p.w * 0.008)}" height="${f(p.h * 0.09)}" fill="#7B3B2C"/><rect x="${f(px + p.w * 0.042)}" y="${f(horizon - p.h * 0.09)}" width="${f(p.w * 0.008)}" height="${f(p.h * 0.09)}" fill="#7B3B2C"/>`)
    for (let k = 0; k < 40; k++) {
      const x = p.r() * p.w
      // Reeds grow from the lower edge upwards, and the curve's end is given relative to the root.
      // Each takes four random numbers, so changing their count moves all the birds drawn after
      // them.
      p.out.push(`<path d="M${f(x)} ${p.h} q${f(range(p, -8, 8))} ${f(-p.h * 0.08)} ${f(range(p, -14, 14))} ${f(-p.h * range(p, 0.08, 0.2))}" stroke="${LAND[p.s.season].near}" stroke-width="3" fill="none"/>`)
    }
    for (let k = 0; k < 5; k++) {
      const bx = p.w * range(p, 0.1, 0.9)
      const by = horizon + (p.h - horizon) * range(p, 0.2, 0.6)
      const bs = p.h * 0.03
      p.out.push(`<ellipse cx="${f(bx)}" cy="${f(by)}" rx="${f(bs)}" ry="${f(bs * 0.45)}" fill="#fff"/><path d="M${f(bx + bs * 0.8)} ${f(by)} q${f(bs * 0.3)} ${f(-bs * 1.4)} ${f(bs * 0.8)} ${f(-bs * 1.3)}" stroke="#fff" stroke-width="${f(bs * 0.25)}" fill="none"/>`)
    }
    for (let k = 0; k < 6; k++) {
      const bx = p.w * range(p, 0.1, 0.9)
      const by = horizon * range(p, 0.3, 0.8)
      const bs = Math.min(p.w, p.h) * range(p, 0.02, 0.04)
      p.out.push(`<path d="M${f(bx - bs)} ${f(by)} q${f(bs / 2)} ${f(-bs / 2)} ${f(bs)} 0 q${f(bs / 2)} ${f(-bs / 2)} ${f(bs)} 0" fill="none" stroke="#fff" stroke-width="3"/>`)
    }
  },
  market(p) {
    // Inside a market hall: the roof trusses, lamps, and stalls of vegetables and fish under awnings.
    p.out.push(`<rect width="${p.w}" height="${p.h}" fill="${p.night ? '#3A3028' : '#EFE6D6'}"/>`)
    for (let k = 0; k < 7; k++) p.out.push(`<path d="M${f((p.w * k) / 6)} 0 L${f(p.w / 2)} ${f(p.h * 0.35)}" stroke="#B5A58C" stroke-width="4"/>`)
    for (let k = 0; k < 5; k++) p.out.push(`<line x1="${f(p.w * (0.1 + k * 0.2))}" y1="0" x2="${f(p.w * (0.1 + k * 0.2))}" y2="${f(p.h * 0.22)}" stroke="#555" stroke-width="2"/><circle cx="${f(p.w * (0.1 + k * 0.2))}" cy="${f(p.h * 0.24)}" r="${f(p.h * 0.025)}" fill="#FFE9A6"/>`)
    const produce = ['#3F9B6B', '#E86F3C', '#F2B33D', '#ED2025', '#7A4FA0', '#9CCB5A']
    // The back row of stalls comes first at 70 percent scale and the front row over it at full
    // scale. One factor reduces widths, heights and goods alike.
    for (const [y, scale] of [[0.5, 0.7], [0.72, 1]] as const) {
      for (let k = 0; k < 4; k++) {
        const sw = (p.w / 4) * scale
        // Starting two stall widths left of the middle centres the row of four at either scale;
        // the small addition halves the gap that the 90 percent wide stall leaves.
        const sx = p.w / 2 + (k - 2) * sw + sw * 0.05
        const sy = p.h * y
        const awning = pick(p, ['#ED2025', '#2F6DB5', '#F2B33D', '#3F9B6B'])
        p.out.push(`<rect x="${f(sx)}" y="${f(sy - p.h * 0.12 * scale)}" width="${f(sw * 0.9)}" height="${f(p.h * 0.04 * scale)}" fill="${awning}"/>`)
        p.out.push(`<rect x="${f(sx)}" y="${f(sy)}" width="${f(sw * 0.9)}" height="${f(p.h * 0.1 * scale)}" fill="#A07850"/>`)
        for (let n = 0; n < 9; n++) p.out.push(`<circle cx="${f(sx + sw * (0.08 + n * 0.095))}" cy="${f(sy - p.h * 0.012 * scale)}" r="${f(p.h * 0.022 * scale)}" fill="${pick(p, produce)}"/>`)
      }
    }
    for (let k = 0; k < 6; k++) person(p, p.w * range(p, 0.05, 0.95), p.h * range(p, 0.96, 1.02), p.h * 0.22, pick(p, CLOTHES))
  },
  stadium(p) {
    const horizon = p.h * 0.22
    sky(p, horizon)
    // The bowl of the stands under a roof ring, floodlights, the pitch and its lines.
    p.out.push(`<path d="M0 ${f(horizon)} Q${f(p.w / 2)} ${f(horizon - p.h * 0.12)} ${p.w} ${f(horizon)} L${p.w} ${f(p.h * 0.55)} L0 ${f(p.h * 0.55)} Z" fill="#59627A"/>`)
    p.out.push(`<path d="M0 ${f(horizon)} Q${f(p.w / 2)} ${f(horizon - p.h * 0.12)} ${p.w} ${f(horizon)}" stroke="#E8ECF2" stroke-width="${f(p.h * 0.03)}" fill="none"/>`)
    // The dots stay between 24 and 54 percent of the height, inside the stands, which end at 55
    // percent where the pitch begins. Each takes four random numbers, so their count affects the
    // players too.
    for (let k = 0; k < 260; k++) p.out.push(`<circle cx="${f(p.r() * p.w)}" cy="${f(p.h * range(p, 0.24, 0.54))}" r="${f(range(p, 1.5, 3))}" fill="${pick(p, CLOTHES)}"/>`)
    for (const x of [0.08, 0.92]) p.out.push(`<rect x="${f(p.w * x - 3)}" y="${f(horizon - p.h * 0.12)}" width="6" height="${f(p.h * 0.2)}" fill="#888"/><rect x="${f(p.w * x - p.w * 0.03)}" y="${f(horizon - p.h * 0.15)}" width="${f(p.w * 0.06)}" height="${f(p.h * 0.04)}" fill="#FFF6D0"/>`)
    const top = p.h * 0.55
    p.out.push(`<rect y="${f(top)}" width="${p.w}" height="${f(p.h - top)}" fill="#3E9A4C"/>`)
    // Six faint stripes with gaps of the same width: each starts at a sixth of the pitch and is a
    // twelfth high.
    for (let k = 0; k < 6; k++) p.out.push(`<rect y="${f(top + ((p.h - top) * k) / 6)}" width="${p.w}" height="${f((p.h - top) / 12)}" fill="#fff" fill-opacity=".06"/>`)
    p.out.push(`<rect x="${f(p.w * 0.06)}" y="${f(top + p.h * 0.03)}" width="${f(p.w * 0.88)}" height="${f(p.h - top - p.h * 0.06)}" fill="none" stroke="#fff" stroke-width="3"/><line x1="${f(p.w / 2)}" y1="${f(top + p.h * 0.03)}" x2="${f(p.w / 2)}" y2="${f(p.h - p.h * 0.03)}" stroke="#fff" stroke-width="3"/><ellipse cx="${f(p.w / 2)}" cy="${f((top + p.h) / 2)}" rx="${f(p.w * 0.09)}" ry="${f(p.h * 0.07)}" fill="none" stroke="#fff" stroke-width="3"/>`)
    for (let k = 0; k < 8; k++) person(p, p.w * range(p, 0.1, 0.9), top + (p.h - top) * range(p, 0.3, 0.95), p.h * 0.12, pick(p, ['#ED2025', '#2F6DB5', '#FFFFFF']))
  },
}

/**
 * The two tables are typed so that together they cover every scene, and demoSvg() can look one up
 * without a test for a missing entry.
 */
const SCENE_DRAW: Record<Scene, Draw> = { ...BASE_SCENES, ...STORY_SCENES }

/**
 * The family names are in single quotes because the list is placed inside a double-quoted
 * attribute.
 */
const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC','Source Han Sans SC','Droid Sans Fallback',sans-serif"
/**
 * The ampersand has to be replaced first, or the ones brought in by the other two replacements
 * would be escaped again. Quotes are left as they are, so the result suits text between tags and
 * not an attribute value.
 */
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Undefined means the machine has not been asked yet. The answer then holds for the life of the
 * process, so a font installed later counts only after a restart.
 */
let cjk: boolean | undefined
/** Whether the machine has a font with Chinese characters: without one, pictures carry no text. */
export function hasCjkFont(): boolean {
  if (cjk === undefined) {
    try {
      // This blocks the process while the program runs, for up to five seconds, which is
      // acceptable only because it happens once.
      const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', timeout: 5000 })
      // Success alone is not enough, since the listing can succeed with no match and print
      // nothing. If the program is not installed, the status is null and the test ends there,
      // before the output is touched.
      cjk = r.status === 0 && r.stdout.trim() !== ''
    } catch {
      cjk = false
    }
  }
  return cjk
}

/** The start-screen picture: a wide view of the city, with the mark and the slogan in the band every phone shape shows. */
function openScreen(p: Pen): void {
  // The city view is the river scene whatever scene the subject names; season and hour still
  // apply.
  SCENE_DRAW.river(p)
  p.out.push(`<rect width="${p.w}" height="${p.h}" fill="#000" fill-opacity=".18"/>`)
  // On a cropped tall picture, the part between 30 % and 70 % of its height is seen on every phone.
  const mark = p.w * 0.2
  // For 1080 by 2340 the mark is 216 wide and spans roughly 1310 to 1526, and the slogan's
  // baseline is at about 1634. That is just above 70 percent of the height, 1638, so a larger mark
  // or gap would push the text out of the band.
  const y = p.h * 0.56
  p.out.push(
    `<g transform="translate(${f((p.w - mark) / 2)} ${f(y)}) scale(${f(mark / 100)})"><rect width="100" height="100" rx="22" fill="#ED2025"/>` +
      `<g transform="translate(6 4) scale(0.88)" fill="#fff"><path d="M14 70 L38 38 L50 52 L64 30 L86 70 Z"/><path d="M10 78 C 24 72, 36 84, 50 78 S 76 72, 90 78" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/></g></g>`,
  )
  if (p.s.caption && hasCjkFont()) {
    p.out.push(`<text x="${f(p.w / 2)}" y="${f(y + mark + p.w * 0.1)}" font-family="${FONT}" font-size="${f(p.w * 0.06)}" font-weight="bold" fill="#fff" text-anchor="middle" letter-spacing="${f(p.w * 0.01)}">${esc(p.s.caption)}</text>`)
  }
}

/** The SVG of a demo picture: the subject's scene in its season and hour, with its caption on a band. */
export function demoSvg(name: string, subject: PictureSubject = subjectFromName(name)): string {
  const { w, h } = demoSize(name)
  // Every call builds its own pen with a freshly seeded generator, so no drawing depends on those
  // made before it.
  const p: Pen = { w, h, r: rngOf(name), s: subject, night: subject.time === 'night', out: [] }
  if (/^ad-open/.test(name)) openScreen(p)
  else {
    // Each photograph frames its subject its own way: closer or wider, from one side or the other
    // (a notice is never mirrored, its writing would read backwards).
    const zoom = subject.scene === 'portrait' ? 1 : 1 + hashUnit(name + '#zoom') * 0.35
    // The zoom is at least 1, so the shift is zero or negative and moves the enlarged scene to the
    // left. At a width of 1200 and a zoom of 1.2 it lies between -240 and 0; a hash value of 0.5
    // gives -120.
    const dx = (w - w * zoom) * hashUnit(name + '#dx')
    const dy = (h - h * zoom) * hashUnit(name + '#dy')
    const flip = subject.scene !== 'document' && subject.scene !== 'portrait' && hashUnit(name + '#flip') < 0.5
    // Transforms apply from right to left. The mirror first turns x into -x, the shift by the
    // width brings it back into the canvas, and only then come zoom and framing.
    p.out.push(`<g transform="translate(${f(dx)} ${f(dy)}) scale(${f(zoom)})${flip ? ` translate(${w} 0) scale(-1 1)` : ''}">`)
    SCENE_DRAW[subject.scene](p)
    // The group ends before the headline is added, so the text is neither enlarged nor mirrored
    // with the scene.
    p.out.push('</g>')
  }
  // Notices and start screens write their own caption, so the band would print it twice.
  if (subject.caption && subject.scene !== 'document' && !/^ad-open/.test(name) && hasCjkFont()) {
    // On 1200 by 800 a caption of 8 characters gets the height limit of 60, while one of 30
    // shrinks to about 34 to fit 86 percent of the width. The lower limit of 18 takes precedence
    // over both.
    const size = Math.max(18, Math.min(h * 0.075, (w * 0.86) / Math.max(6, [...subject.caption].length)))
    const band = size * 2
    p.out.push(
      `<defs><linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".6"/></linearGradient></defs>`,
      `<rect y="${f(h - band * 1.6)}" width="${w}" height="${f(band * 1.6)}" fill="url(#band)"/>`,
      `<rect x="${f(w * 0.05)}" y="${f(h - band * 0.95)}" width="${f(size * 0.18)}" height="${f(size * 1.05)}" fill="#ED2025"/>`,
      `<text x="${f(w * 0.05 + size * 0.45)}" y="${f(h - band * 0.95 + size * 0.88)}" font-family="${FONT}" font-size="${f(size)}" font-weight="bold" fill="#fff">${esc(subject.caption)}</text>`,
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${p.out.join('')}</svg>`
}

/** A short key of what a picture shows, so a kept picture is drawn anew when its subject changes. */
export function subjectKey(s: PictureSubject): string {
  // The text flag is part of the key, so a captioned picture made without a Chinese font gets a
  // new key once one is found. Without a caption the font is not looked up. The picture's name is
  // not included: two pictures of the same subject share a key.
  return createHash('sha1').update(`${DRAWING}|${s.scene}|${s.season}|${s.time}|${s.caption}|${s.caption && hasCjkFont() ? 'text' : ''}`).digest('hex').slice(0, 10)
}
/** Bump when the drawings change. */
const DRAWING = 'd6'

export async function drawDemoPicture(name: string, subject?: PictureSubject): Promise<Buffer> {
  // A subject left out arrives as undefined and makes demoSvg() derive one from the name. The SVG
  // is built synchronously, and the conversion to JPEG then runs through sharp, whose failure
  // rejects the returned promise.
  return sharp(Buffer.from(demoSvg(name, subject))).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
}
