// Makes the demo service's short video clips: moving scenes of the city drawn frame by frame (a
// metro train pulling in, trains through the station at night, traffic on an avenue, egrets over
// the lake at dawn, an old street with people walking, the river at night, clouds over the hills),
// encoded as H.264 MP4 with the movie header first. The clips are committed under
// server/media/videos/; run `node --import tsx scripts/make-videos.ts` after changing a scene.

import { writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import HME from 'h264-mp4-encoder'
import { faststart } from '../server/media/loop'

/**
 * Resolved from the script's own location, so the run works from any working directory. Nothing
 * here creates the folder, so it must exist before the first write.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'media', 'videos')
/**
 * Used twice in encode: as the playback rate and, times SECONDS, as the number of frames drawn (24
 * * 6 = 144). Raising it gives smoother motion without changing a clip's length.
 */
const FPS = 24
const SECONDS = 6

/**
 * Returns SVG elements without the root tag, which encode adds. t is the share of the clip already
 * played, from 0 up to just under 1, so motion written in terms of t stretches with SECONDS.
 */
type Frame = (t: number, w: number, h: number) => string

/**
 * One decimal keeps the SVG text short: 12.34 becomes "12.3". Anything finer is lost, so a value
 * that changes by less than a tenth can stay the same across several frames.
 */
const f = (n: number): string => (Math.round(n * 10) / 10).toString()
/** A small fixed generator, so every run draws the same clips. */
function rng(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, private to each generator. Every call
  // advances it, so the order and number of calls decide which value a caller gets.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift removes the sign and the division by 2^32 brings the result into 0 up to,
    // but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Paints the whole canvas, so a scene has to put it before everything else. The gradient id is
 * fixed, so a frame should hold only one sky.
 */
const sky = (w: number, h: number, top: string, bottom: string): string =>
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#s)"/>`

/** A row of towers with windows, the same on every frame. */
function skyline(seed: number, w: number, base: number, tall: number, color: string, lit: string, litShare: number): string {
  // A new generator on each call restarts the sequence, which is what keeps the towers still from
  // frame to frame. Changing litShare leaves the towers in place, since a number is drawn for each
  // window slot whether lit or not; changing tall alters the slot count and so reshuffles the
  // later towers.
  const r = rng(seed)
  // Starting left of the edge and running past the right one leaves no bare strip at either side.
  let x = -10
  const parts: string[] = []
  while (x < w + 20) {
    // 5% to 12% of the picture's width: 48 to 115 pixels at w = 960. The rectangle is drawn 3
    // narrower than this step, which leaves a thin gap between neighbours.
    const bw = w * (0.05 + r() * 0.07)
    const bh = tall * (0.35 + r() * 0.65)
    parts.push(`<rect x="${f(x)}" y="${f(base - bh)}" width="${f(bw - 3)}" height="${f(bh)}" fill="${color}"/>`)
    // Slots begin 8 below the roof and stop 8 above the base; as a window is 7 high, the lowest
    // one still ends above the ground line.
    for (let wy = base - bh + 8; wy < base - 8; wy += 14) {
      for (let wx = x + 5; wx < x + bw - 10; wx += 11) if (r() < litShare) parts.push(`<rect x="${f(wx)}" y="${f(wy)}" width="5" height="7" fill="${lit}"/>`)
    }
    x += bw
  }
  return parts.join('')
}

/**
 * base is the ground line under the feet and size is roughly the full height: the head's top is at
 * 0.98 of it. step is an angle in radians that moves the feet in opposite directions, so 2π is one
 * full stride; the caller moves x itself.
 */
function person(x: number, base: number, size: number, color: string, step: number): string {
  const swing = Math.sin(step) * size * 0.12
  return (
    `<circle cx="${f(x)}" cy="${f(base - size * 0.86)}" r="${f(size * 0.12)}" fill="#2B2420"/>` +
    `<rect x="${f(x - size * 0.14)}" y="${f(base - size * 0.74)}" width="${f(size * 0.28)}" height="${f(size * 0.4)}" rx="${f(size * 0.08)}" fill="${color}"/>` +
    `<line x1="${f(x)}" y1="${f(base - size * 0.36)}" x2="${f(x - swing)}" y2="${f(base)}" stroke="#2B2420" stroke-width="${f(size * 0.08)}"/>` +
    `<line x1="${f(x)}" y1="${f(base - size * 0.36)}" x2="${f(x + swing)}" y2="${f(base)}" stroke="#2B2420" stroke-width="${f(size * 0.08)}"/>`
  )
}

/**
 * x and y are the body, which stays put while both wingtips rise and fall together by up to 0.6 of
 * s. The stroke never gets thinner than 2, so small birds remain visible.
 */
function bird(x: number, y: number, s: number, flap: number, color: string): string {
  const lift = Math.sin(flap) * s * 0.6
  return `<path d="M${f(x - s)} ${f(y - lift)} Q${f(x - s / 2)} ${f(y - s * 0.2)} ${f(x)} ${f(y)} Q${f(x + s / 2)} ${f(y - s * 0.2)} ${f(x + s)} ${f(y - lift)}" fill="none" stroke="${color}" stroke-width="${f(Math.max(2, s * 0.18))}" stroke-linecap="round"/>`
}

/** A metro train: nose, windows, the line's red stripe. */
function train(x: number, top: number, h: number, length: number, night: boolean): string {
  // x is the tail and the train faces right. The nose reaches about 0.45 h beyond x + length, so a
  // caller hiding the train off screen must allow for that too.
  const parts = [
    `<path d="M${f(x)} ${f(top)} L${f(x + length)} ${f(top)} Q${f(x + length + h * 0.5)} ${f(top + h * 0.3)} ${f(x + length + h * 0.45)} ${f(top + h)} L${f(x)} ${f(top + h)} Z" fill="#F2F4F7"/>`,
    `<rect x="${f(x)}" y="${f(top + h * 0.68)}" width="${f(length + h * 0.45)}" height="${f(h * 0.1)}" fill="#ED2025"/>`,
    `<path d="M${f(x + length + h * 0.05)} ${f(top + h * 0.1)} Q${f(x + length + h * 0.38)} ${f(top + h * 0.22)} ${f(x + length + h * 0.38)} ${f(top + h * 0.45)} L${f(x + length + h * 0.05)} ${f(top + h * 0.45)} Z" fill="#2A3445"/>`,
    `<circle cx="${f(x + length + h * 0.36)}" cy="${f(top + h * 0.82)}" r="${f(h * 0.05)}" fill="#FFF3C4"/>`,
  ]
  for (let wx = x + h * 0.2; wx < x + length - h * 0.3; wx += h * 0.55) parts.push(`<rect x="${f(wx)}" y="${f(top + h * 0.14)}" width="${f(h * 0.38)}" height="${f(h * 0.34)}" rx="4" fill="${night ? '#FFE3A0' : '#3A4A60'}"/>`)
  // Doors are outlines painted over the windows. Their spacing of 2.2 h equals four window steps
  // of 0.55 h, so the pattern repeats evenly along the train.
  for (let dx = x + h * 0.9; dx < x + length; dx += h * 2.2) parts.push(`<rect x="${f(dx)}" y="${f(top + h * 0.12)}" width="${f(h * 0.3)}" height="${f(h * 0.52)}" fill="none" stroke="#9AA3AE" stroke-width="2"/>`)
  return parts.join('')
}

/**
 * Fast at first, then slowing to a stop: 0.5 gives 0.875 and 1 gives 1. Above 1 the result would
 * pass 1, so callers clamp the input.
 */
const ease = (t: number): number => 1 - (1 - t) ** 3

/**
 * The key becomes the file name. In each frame the strings are joined from back to front, because
 * SVG paints later elements over earlier ones; reordering them changes what hides what.
 */
const SCENES: Record<string, { w: number; h: number; frame: Frame }> = {
  // The metro pulling into a platform by day, passengers waiting.
  'landscape-1': {
    w: 960, h: 540,
    frame: (t, w, h) => {
      const rail = h * 0.72
      // At w = 960 the tail starts at -1536, which puts the nose just outside the left edge. It
      // slows down until t = 0.7, then stands with its tail at 144 and its nose past the right
      // edge.
      const pos = -w * 1.6 + ease(Math.min(1, t / 0.7)) * w * 1.75
      // Legs hold a fixed pose, different for each k, until t = 0.75 and then start swinging from
      // that same pose, so there is no jump. The colours are indexed without a modulo, so a longer
      // row needs more of them.
      const people = Array.from({ length: 7 }, (_, k) => person(w * (0.12 + k * 0.12), h * 0.98, h * 0.24, ['#2F6DB5', '#F2B33D', '#3F9B6B', '#ED2025', '#7A4FA0', '#333C4E', '#E86F3C'][k], k + (t > 0.75 ? (t - 0.75) * 40 : 0)))
      return sky(w, h, '#6FA8DC', '#D8ECF8') + skyline(3, w, h * 0.5, h * 0.24, '#8C98AC', '#FFFFFF', 0.12) +
        `<path d="M0 0 L${w} 0 L${w} ${f(h * 0.16)} L0 ${f(h * 0.24)} Z" fill="#D9DEE5"/>` +
        Array.from({ length: 6 }, (_, k) => `<rect x="${f(w * (0.05 + k * 0.18))}" y="${f(h * (0.23 - k * 0.012))}" width="8" height="${f(h)}" fill="#9AA3AE"/>`).join('') +
        `<rect y="${f(rail)}" width="${w}" height="${f(h - rail)}" fill="#6F6A63"/><rect y="${f(rail + 6)}" width="${w}" height="5" fill="#C9CED6"/>` +
        train(pos, h * 0.4, h * 0.3, w * 1.5, false) +
        `<rect y="${f(h * 0.86)}" width="${w}" height="${f(h * 0.14)}" fill="#B9BEC5"/><rect y="${f(h * 0.86)}" width="${w}" height="6" fill="#F2B33D"/>` +
        people.join('')
    },
  },
  // Trains crossing the station's viaduct at night, the city lit behind.
  'landscape-2': {
    w: 960, h: 540,
    frame: (t, w, h) => {
      const deck = h * 0.6
      // The tail goes from -1152 to 1344 at w = 960, so this train begins and ends wholly out of
      // the picture.
      const a = -w * 1.2 + t * w * 2.6
      // This train is mirrored by scale(-1 1), so its tail sits at b + 0.9 w and its nose points
      // left. That tail goes from 2 w to -0.2 w, again hidden at both ends.
      const b = w * 1.1 - t * w * 2.2
      // The two trains keep to separate height bands, 0.31 to 0.19 h and 0.16 to 0.01 h above the
      // deck, so they pass without overlapping.
      return sky(w, h, '#0A1230', '#2B3A66') + skyline(7, w, deck, h * 0.42, '#1B2442', '#FFD77A', 0.45) +
        `<rect y="${f(deck)}" width="${w}" height="${f(h * 0.05)}" fill="#C9CED6"/>` +
        Array.from({ length: 7 }, (_, k) => `<rect x="${f(w * (0.04 + k * 0.16))}" y="${f(deck)}" width="${f(w * 0.03)}" height="${f(h - deck)}" fill="#5A6378"/>`).join('') +
        train(a, deck - h * 0.16, h * 0.15, w * 0.9, true) +
        `<g transform="translate(${f(b + w * 0.9)} 0) scale(-1 1)">${train(0, deck - h * 0.31, h * 0.12, w * 0.7, true)}</g>` +
        `<rect y="${f(h * 0.9)}" width="${w}" height="${f(h * 0.1)}" fill="#141A30"/>` +
        Array.from({ length: 12 }, (_, k) => `<circle cx="${f(((k * 97 + t * 900) % (w + 40)) - 20)}" cy="${f(h * 0.95)}" r="4" fill="${k % 2 ? '#FFE9A6' : '#FF5A4D'}"/>`).join('')
    },
  },
  // An avenue at dusk: cars streaming both ways under the street lamps.
  'landscape-3': {
    w: 960, h: 540,
    frame: (t, w, h) => {
      const road = h * 0.62
      const cars: string[] = []
      for (let k = 0; k < 9; k++) {
        const lane = k % 3
        const speed = 0.5 + (k % 4) * 0.18
        // Wraps over w + 200 and shifts back by 100, so a car 0.1 w long jumps from the right side
        // to the left only while out of sight. For k = 1 at t = 0.5: 173 + 522.2 = 695.2, less 100
        // gives x = 595.2.
        const x = ((k * 173 + t * w * speed * 1.6) % (w + 200)) - 100
        const y = road + h * (0.06 + lane * 0.1)
        const color = ['#ED2025', '#F4F4F4', '#2F6DB5', '#333C4E', '#F2B33D'][k % 5]
        // y is the line through the wheel centres. The cabin reaches slightly into the body below
        // it, so no gap shows between them.
        cars.push(`<rect x="${f(x)}" y="${f(y - h * 0.05)}" width="${f(w * 0.1)}" height="${f(h * 0.05)}" rx="6" fill="${color}"/><rect x="${f(x + w * 0.02)}" y="${f(y - h * 0.08)}" width="${f(w * 0.055)}" height="${f(h * 0.035)}" rx="5" fill="${color}"/><circle cx="${f(x + w * 0.098)}" cy="${f(y - h * 0.025)}" r="4" fill="#FFF3C4"/><circle cx="${f(x + w * 0.02)}" cy="${f(y)}" r="${f(h * 0.014)}" fill="#222"/><circle cx="${f(x + w * 0.08)}" cy="${f(y)}" r="${f(h * 0.014)}" fill="#222"/>`)
      }
      // The lane dashes move left, and % keeps a negative sign in JavaScript, hence the added span
      // and second %. For k = 0 at t = 0.5: -150 + 1100 = 950, less 70 gives 880.
      return sky(w, h, '#3D2D68', '#F2925F') + skyline(11, w, road, h * 0.5, '#4A4870', '#FFD77A', 0.3) +
        `<rect y="${f(road)}" width="${w}" height="${f(h - road)}" fill="#444B57"/>` +
        Array.from({ length: 8 }, (_, k) => `<rect x="${f(((k * 140 - t * 300) % (w + 140) + w + 140) % (w + 140) - 70)}" y="${f(road + h * 0.16)}" width="60" height="5" fill="#F4F0E0"/>`).join('') +
        Array.from({ length: 6 }, (_, k) => `<rect x="${f(w * (0.08 + k * 0.17))}" y="${f(road - h * 0.3)}" width="5" height="${f(h * 0.3)}" fill="#2B2B35"/><circle cx="${f(w * (0.08 + k * 0.17) + 3)}" cy="${f(road - h * 0.3)}" r="9" fill="#FFE9A6"/>`).join('') +
        cars.join('')
    },
  },
  // The lake at dawn: egrets flying across, the water shimmering, a pavilion on the shore.
  'portrait-1': {
    w: 540, h: 960,
    frame: (t, w, h) => {
      const horizon = h * 0.5
      // Seeded anew on every frame, so each streak keeps its place and length and only the sines
      // of t move it. Adding a draw inside the loop would shift all streaks after it.
      const r = rng(5)
      const shimmer = Array.from({ length: 26 }, () => {
        const x = r() * w
        const y = horizon + r() * (h - horizon)
        const len = 30 + r() * 80
        return `<rect x="${f((x + Math.sin(t * 6 + y) * 20))}" y="${f(y)}" width="${f(len)}" height="3" fill="#fff" fill-opacity="${f(0.2 + 0.3 * (0.5 + 0.5 * Math.sin(t * 12 + x)))}"/>`
      })
      // The factor runs from 0 to 1.2, so x goes from -80 to 760 and a bird returns to the left
      // only once past the right edge. For k = 2 at t = 0.5: 0.81 * 700 - 80 = 487. Adding k to
      // the flap keeps the wings out of step.
      const birds = Array.from({ length: 6 }, (_, k) => bird(-80 + ((t * 1.1 + k * 0.13) % 1.2) * (w + 160), h * (0.22 + k * 0.04) - t * 60, 16 + k * 2, t * 40 + k, '#FFFFFF'))
      return sky(w, h, '#6A7BB5', '#F8BE94') + `<circle cx="${f(w * 0.68)}" cy="${f(horizon - 60 - t * 30)}" r="36" fill="#FFE0A8"/>` +
        `<path d="M0 ${f(horizon)} Q${f(w * 0.25)} ${f(horizon - 120)} ${f(w * 0.5)} ${f(horizon - 40)} T${w} ${f(horizon - 70)} L${w} ${f(horizon)} Z" fill="#7E93A8"/>` +
        `<rect y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="#E9B89A"/><rect y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="#6A7BB5" fill-opacity=".45"/>` +
        `<path d="M${f(w * 0.12)} ${f(horizon - 6)} Q${f(w * 0.2)} ${f(horizon - 60)} ${f(w * 0.28)} ${f(horizon - 6)} Z" fill="#5B3328"/>` +
        shimmer.join('') + birds.join('') +
        Array.from({ length: 30 }, (_, k) => `<path d="M${f(k * 19)} ${h} q${f(Math.sin(t * 5 + k) * 8)} -60 ${f(Math.sin(t * 5 + k) * 14)} -${f(110 + (k % 5) * 20)}" stroke="#4E6B3A" stroke-width="4" fill="none"/>`).join('')
    },
  },
  // An old stone street by day: people walking towards the camera and away, lanterns swaying.
  'portrait-2': {
    w: 540, h: 960,
    frame: (t, w, h) => {
      const horizon = h * 0.42
      const walkers: string[] = []
      for (let k = 0; k < 9; k++) {
        const toward = k % 2 === 0
        // p is nearness: 0 is far up the street, 1 is at the bottom edge. Walkers going away use 1
        // - t, which stays above 0, so a single % is enough. For k = 3 at t = 0.25: 0.75 * 0.8 +
        // 0.33 = 0.93.
        const p = ((toward ? t : 1 - t) * 0.8 + k * 0.11) % 1
        const y = horizon + (h - horizon) * (0.15 + p * 0.85)
        const size = 40 + p * 200
        // k % 3 - 1 picks the left, middle or right file, and the side files spread from 0.048 w
        // to 0.168 w off centre as p grows, giving perspective.
        const x = w * (0.5 + (k % 3 - 1) * 0.12 * (0.4 + p))
        // The array is declared as strings but holds pairs of y and drawing, so the casts here and
        // at the sort must agree on the pair's shape; the compiler does not check it.
        walkers.push({ y, s: person(x, y, size, ['#ED2025', '#2F6DB5', '#F2B33D', '#3F9B6B', '#7A4FA0'][k % 5], t * 30 + k) } as never)
      }
      // A smaller y is farther away, so sorting by it paints nearer walkers over those behind
      // them.
      const ordered = (walkers as unknown as { y: number; s: string }[]).sort((a, b) => a.y - b.y).map((x) => x.s)
      const houses = [-1, 1].map((side) =>
        Array.from({ length: 4 }, (_, k) => {
          // Rises from 0.25 to 1, so houses are drawn from far to near and the nearer ones cover
          // the others.
          const near = (k + 1) / 4
          // The right side also subtracts the house's own width, which makes the rows mirror each
          // other: at near = 1 and w = 540 the outer edges lie at -16.2 and 556.2.
          const x = side < 0 ? w * 0.5 - w * 0.08 - near * w * 0.45 : w * 0.5 + w * 0.08 + near * w * 0.45 - w * 0.1 * near - 20
          const bw = w * 0.1 * near + 20
          const top = horizon - h * 0.3 * near
          return `<rect x="${f(x)}" y="${f(top)}" width="${f(bw)}" height="${f(horizon + (h - horizon) * near * 0.5 - top)}" fill="#E8DFD0"/><path d="M${f(x - 8)} ${f(top)} L${f(x + bw / 2)} ${f(top - 24 * near)} L${f(x + bw + 8)} ${f(top)} Z" fill="#3F4650"/>` +
            `<g transform="rotate(${f(Math.sin(t * 8 + k) * 6)} ${f(x + bw / 2)} ${f(top + 10)})"><line x1="${f(x + bw / 2)}" y1="${f(top + 10)}" x2="${f(x + bw / 2)}" y2="${f(top + 30 + 20 * near)}" stroke="#333"/><ellipse cx="${f(x + bw / 2)}" cy="${f(top + 40 + 24 * near)}" rx="${f(8 + 8 * near)}" ry="${f(10 + 10 * near)}" fill="#ED2025"/></g>`
        }).join(''),
      )
      // The power of 1.6 crowds the paving lines towards the horizon: the middle one, k = 7, lies
      // only about a third of the way down.
      return sky(w, h, '#3F8FD8', '#C4E6F8') +
        `<rect y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="#9A9488"/>` +
        Array.from({ length: 14 }, (_, k) => `<line x1="0" y1="${f(horizon + (h - horizon) * (k / 14) ** 1.6)}" x2="${w}" y2="${f(horizon + (h - horizon) * (k / 14) ** 1.6)}" stroke="#7E786C" stroke-width="2"/>`).join('') +
        houses.join('') + ordered.join('')
    },
  },
  // The river at night: a ferry crossing under the lit bridge, lights rippling on the water.
  'portrait-3': {
    w: 540, h: 960,
    frame: (t, w, h) => {
      const horizon = h * 0.46
      // The left end of a hull 160 long: it starts just off the left edge and has left the picture
      // before the clip ends.
      const boat = -160 + t * (w + 320)
      const ripples = Array.from({ length: 40 }, (_, k) => {
        const x = (k * 61) % w
        // Multiplying by 37 modulo 100 scatters the ripples without a generator, and no two of the
        // 40 share a height. For k = 3: 111 % 100 = 11, so y is 461.6 + 0.11 * 498.4, about 516.4.
        const y = horizon + 20 + ((k * 37) % 100) / 100 * (h - horizon - 20)
        return `<rect x="${f(x + Math.sin(t * 10 + k) * 12)}" y="${f(y)}" width="${f(20 + (k % 4) * 12)}" height="3" fill="${k % 3 ? '#FFD77A' : '#FF8A5A'}" fill-opacity="${f(0.3 + 0.4 * (0.5 + 0.5 * Math.sin(t * 16 + k * 2)))}"/>`
      })
      return sky(w, h, '#0A1230', '#27365F') + skyline(13, w, horizon, h * 0.3, '#1A2240', '#FFD77A', 0.5) +
        `<rect y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="#101A38"/>` +
        `<rect y="${f(horizon - 30)}" width="${w}" height="10" fill="#D9DDEA"/>` +
        Array.from({ length: 14 }, (_, k) => `<circle cx="${f((w * k) / 13)}" cy="${f(horizon - 34)}" r="3" fill="#FFD77A"/>`).join('') +
        ripples.join('') +
        `<g transform="translate(${f(boat)} ${f(h * 0.7 + Math.sin(t * 9) * 4)})"><path d="M0 0 L160 0 L140 34 L20 34 Z" fill="#F4F1EA"/><rect x="40" y="-36" width="80" height="36" fill="#F4F1EA"/>${Array.from({ length: 4 }, (_, k) => `<rect x="${48 + k * 18}" y="-28" width="10" height="14" fill="#FFE3A0"/>`).join('')}</g>`
    },
  },
  // Clouds drifting over the hills, the tea terraces and a pavilion, flowers nodding in the wind.
  'portrait-4': {
    w: 540, h: 960,
    frame: (t, w, h) => {
      const clouds = Array.from({ length: 5 }, (_, k) => {
        // The widest cloud reaches 146 from its centre, less than the 150 margin, so the wrap
        // happens out of view. Higher k drifts faster: k = 4 at t = 0.5 gives 600 + 144 - 150 =
        // 594.
        const x = ((k * 150 + t * 160 * (1 + k * 0.2)) % (w + 300)) - 150
        const y = h * (0.12 + k * 0.07)
        return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(90 + k * 14)}" ry="${f(22 + k * 3)}" fill="#fff" fill-opacity=".75"/>`
      })
      const flowers = Array.from({ length: 24 }, (_, k) => {
        const x = (k * 23) % w
        const base = h * (0.9 + (k % 3) * 0.035)
        // Added to both the stem's top and the flower head, so they stay joined while the foot
        // keeps still.
        const sway = Math.sin(t * 7 + k) * 8
        return `<line x1="${f(x)}" y1="${f(base)}" x2="${f(x + sway)}" y2="${f(base - 60)}" stroke="#3E7B3A" stroke-width="3"/><circle cx="${f(x + sway)}" cy="${f(base - 64)}" r="10" fill="${['#ED2025', '#F4A7B9', '#FFFFFF'][k % 3]}"/>`
      })
      const zoom = 1 + t * 0.06
      return `<g transform="translate(${f(w / 2)} ${f(h / 2)}) scale(${f(zoom)}) translate(${f(-w / 2)} ${f(-h / 2)})">` + sky(w, h, '#3F8FD8', '#C4E6F8') +
        `<path d="M0 ${f(h * 0.52)} Q${f(w * 0.3)} ${f(h * 0.28)} ${f(w * 0.55)} ${f(h * 0.45)} T${w} ${f(h * 0.38)} L${w} ${h} L0 ${h} Z" fill="#7FA97A"/>` +
        clouds.join('') +
        `<path d="M0 ${f(h * 0.66)} Q${f(w * 0.4)} ${f(h * 0.5)} ${w} ${f(h * 0.62)} L${w} ${h} L0 ${h} Z" fill="#4E8A4A"/>` +
        Array.from({ length: 7 }, (_, k) => `<path d="M0 ${f(h * (0.7 + k * 0.035))} Q${f(w / 2)} ${f(h * (0.64 + k * 0.035))} ${w} ${f(h * (0.69 + k * 0.035))}" stroke="#2F6B35" stroke-width="5" fill="none"/>`).join('') +
        `<path d="M${f(w * 0.62)} ${f(h * 0.5)} l40 -50 l40 50 Z" fill="#7B3B2C"/><rect x="${f(w * 0.62 + 14)}" y="${f(h * 0.5)}" width="52" height="40" fill="#B04A35"/>` +
        flowers.join('') + '</g>'
    },
  },
}

async function encode(name: string, scene: { w: number; h: number; frame: Frame }): Promise<number> {
  // Each clip gets its own encoder. Size, rate and quality have to be set before initialize, and
  // finalize has to come before the file is read.
  const enc = await HME.createH264MP4Encoder()
  enc.width = scene.w
  enc.height = scene.h
  enc.frameRate = FPS
  // A higher value means smaller files and coarser pictures.
  enc.quantizationParameter = 34
  enc.initialize()
  const frames = FPS * SECONDS
  // Frames are awaited one at a time, which keeps them in order and holds only one raw picture at
  // once. The last t is 143 / 144, not 1.
  for (let i = 0; i < frames; i++) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${scene.w}" height="${scene.h}" viewBox="0 0 ${scene.w} ${scene.h}">${scene.frame(i / frames, scene.w, scene.h)}</svg>`
    // The encoder takes four bytes per pixel, 960 * 540 * 4 = 2,073,600 for a landscape frame, so
    // the alpha channel has to be present.
    const rgba = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer()
    enc.addFrameRgba(rgba)
  }
  enc.finalize()
  // The encoder writes to its own in-memory file system, so the bytes are copied out before delete
  // releases it.
  const data = faststart(Buffer.from(enc.FS.readFile(enc.outputFilename)))
  enc.delete()
  await writeFile(join(out, `${name}.mp4`), data)
  return data.length
}

// Clips are made one after another. A failure ends the run and leaves those already written in
// place.
for (const [name, scene] of Object.entries(SCENES)) {
  const size = await encode(name, scene)
  console.log(`${name}.mp4  ${scene.w}x${scene.h}  ${Math.round(size / 1024)} KB`)
}
