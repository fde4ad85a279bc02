// Draws the app's emoji pictures (simple original faces and symbols) into public/static/emoji/.
// Run once after changing a drawing: node scripts/emoji-pictures.mjs
// The file names follow the emoji look-up: the word's UTF-8 bytes in upper-case hex, "_2x" for the
// double-resolution packs, ".gif" (animated, one size) or ".png".
import sharp from 'sharp'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Relative to the working directory, so the script has to be started from the project root. main
 * deletes this whole folder before drawing, so nothing kept by hand may live in it.
 */
const OUT = 'public/static/emoji'

/**
 * Each key is a folder under OUT and needs an entry in styles too, as drawing reads the style by
 * pack name. The same word may stand in two packs, such as 委屈 in adai and paopao: it shares one
 * look and differs in colours and body.
 */
const packs = {
  adai: ['亲亲', '伤心', '冒汗', '吃惊', '喜欢', '失落', '委屈', '尴尬', '微笑', '惊恐', '愤怒', '抠鼻', '猪头', '装酷', '邪笑', '鄙视', '闭嘴', '魔鬼'],
  aru: ['不高兴', '举白旗', '发火', '吐舌头', '吐血倒地', '吐血', '呆滞', '哲学思考', '嘟嘴', '囧', '大佬', '嫌疑', '害羞', '惊慌', '抱抱', '捅死你', '无奈', '暗中观察', '流口水', '流泪', '灵魂出窍', '羡慕', '脸红', '赞', '送花花', '闭嘴', '阴险', '黑线', '鼓掌'],
  paopao: ['OK', '亚麻跌', '低看', '偷笑', '入眠', '卧槽', '发现', '发飙', '吃瓜', '吐舌', '吐', '呵呵', '咖啡', '哈哈', '哟嚯', '哦豁', '喷水', '嗯哼', '困狗', '坏笑', '坐端正', '大哭', '委屈', '完美', '小无奈', '尬脸', '尴尬', '心碎', '忍笑', '惊哭', '惊恐', '打脸', '摊手', '气呼呼', '流汗', '滑稽汗', '滑稽', '炸黑', '爱心', '犀利', '狂汗', '玫瑰', '理一下', '疑问', '眨眼', '眯眼笑', '礼物', '笑哭了', '羡慕', '胖次', '要死', '警告', '超开心', '超赞', '酷', '金钱', '震惊', '靠墙看', '饮酒', '黑脸'],
  quyin: ['蛆音偷看', '蛆音卖萌', '蛆音吃瓜', '蛆音吐血石化', '蛆音吓哭', '蛆音哼气', '蛆音大笑', '蛆音好的', '蛆音惊吓', '蛆音捂脸', '蛆音捡肥皂', '蛆音摇头', '蛆音无语', '蛆音滑稽', '蛆音生气', '蛆音疑惑', '蛆音睡觉', '蛆音自恋', '蛆音血躺', '蛆音震惊'],
}

// word -> "eyes mouth extra extra ..." ; a word starting with "=" is a symbol, not a face.
const looks = {
  亲亲: 'closed kiss heart blush', 伤心: 'sad frown tears', 冒汗: 'dot flat sweat', 吃惊: 'wide o', 喜欢: 'heart smile blush',
  失落: 'sad flat', 委屈: 'teary wave', 尴尬: 'dot wave sweat blush', 微笑: 'happy smile', 惊恐: 'wide o lines', 愤怒: 'angry frown anger',
  抠鼻: 'sly flat finger', 猪头: 'dot smile pignose blush', 装酷: 'cool smirk', 邪笑: 'sly smirk', 鄙视: 'side flat', 闭嘴: 'dot zip',
  魔鬼: 'angry grin horns', 不高兴: 'sad frown', 举白旗: 'teary wave flag', 发火: 'angry grin fire', 吐舌头: 'happy tongue',
  吐血倒地: 'x blood tilt', 吐血: 'x blood', 呆滞: 'tiny flat', 哲学思考: 'side flat think', 嘟嘴: 'dot kiss', 囧: 'sad o lines',
  大佬: 'cool grin', 嫌疑: 'side smirk question', 害羞: 'closed smile blush', 惊慌: 'wide o sweat', 抱抱: 'happy smile hands',
  捅死你: 'angry grin knife', 无奈: 'closed flat sweat', 暗中观察: 'dot flat peek', 流口水: 'happy o drool', 流泪: 'closed frown tears',
  灵魂出窍: 'x o ghost', 羡慕: 'star o', 脸红: 'dot smile blush', 赞: '=thumb', 送花花: 'happy smile flower', 阴险: 'sly smirk',
  黑线: 'dot flat lines', 鼓掌: 'happy grin clap', OK: '=ok', 亚麻跌: 'teary o', 低看: 'side flat', 偷笑: 'happy smirk hand',
  入眠: 'closed flat zzz', 卧槽: 'wide grin', 发现: 'wide smile sparkle', 发飙: 'angry grin anger', 吃瓜: 'dot smile melon',
  吐舌: 'wink tongue', 吐: 'x open', 呵呵: 'happy flat', 咖啡: '=coffee', 哈哈: 'happy grin', 哟嚯: 'wink grin sparkle',
  哦豁: 'wide o', 喷水: 'wide open spray', 嗯哼: 'sly smirk', 困狗: 'closed flat zzz ears', 坏笑: 'sly grin', 坐端正: 'dot smile',
  大哭: 'closed open tears', 完美: 'wink smile sparkle', 小无奈: 'closed wave', 尬脸: 'dot wave blush', 心碎: '=brokenheart',
  忍笑: 'happy zip', 惊哭: 'wide open tears', 打脸: 'x wave hand', 摊手: 'closed flat hands', 气呼呼: 'angry frown puff',
  流汗: 'dot flat sweat', 滑稽汗: 'sly smile sweat', 滑稽: 'sly smile', 炸黑: 'x o burnt', 爱心: '=heart', 犀利: 'cool flat',
  狂汗: 'closed wave sweat sweat2', 玫瑰: '=rose', 理一下: 'happy smile comb', 疑问: 'side flat question', 眨眼: 'wink smile',
  眯眼笑: 'happy smile blush', 礼物: '=gift', 笑哭了: 'happy grin tears', 胖次: '=pants', 要死: 'x tongue', 警告: '=warning',
  超开心: 'happy grin sparkle blush', 超赞: '=thumbs', 酷: 'cool smile', 金钱: 'coin grin', 震惊: 'wide open lines',
  靠墙看: 'dot flat wall', 饮酒: '=wine', 黑脸: 'angry frown dark',
  偷看: 'dot flat peek', 卖萌: 'star smile blush', 吐血石化: 'x blood stone', 吓哭: 'wide open tears', 哼气: 'closed frown puff',
  大笑: 'happy grin', 好的: 'happy smile ok', 惊吓: 'wide o lines', 捂脸: 'closed flat hand blush', 捡肥皂: 'wide smile soap',
  摇头: 'closed flat shake', 无语: 'tiny flat lines', 生气: 'angry frown anger', 疑惑: 'side flat question', 睡觉: 'closed flat zzz',
  自恋: 'star smile sparkle', 血躺: 'x blood tilt', 吃瓜2: 'dot smile melon',
}

/**
 * size is the output's side in pixels, while the drawing itself stays on a 64-unit grid. shape
 * picks the branch in body, where 'round' has no case of its own and falls to the default.
 */
const styles = {
  adai: { fill: '#FFD54A', stroke: '#E0A800', cheek: '#FF8A80', size: 48, shape: 'round' },
  aru: { fill: '#FFD2B0', stroke: '#E39A6B', cheek: '#FF8FA3', size: 64, shape: 'cat' },
  paopao: { fill: '#9ED8FF', stroke: '#4AA8E8', cheek: '#FF9FB8', size: 64, shape: 'bubble' },
  quyin: { fill: '#FFF4DC', stroke: '#D9B77A', cheek: '#FFA8A8', size: 64, shape: 'grub' },
}

const INK = '#3B2A1E'

/**
 * Returns both eyes as an SVG fragment, at x 22 and 42, ten units either side of the face's
 * middle. 'dot' has no case: the default draws it, as it does an unknown kind, so a misspelt look
 * gives plain eyes rather than an error.
 */
function eyes(kind) {
  const L = 22, R = 42, Y = 28
  switch (kind) {
    // An upward arch. A quadratic curve passes halfway between its ends and its control point:
    // ends at y 30 and control at 23 put the top at 26.5.
    case 'happy': return `<path d="M${L - 5} ${Y + 2} Q${L} ${Y - 5} ${L + 5} ${Y + 2} M${R - 5} ${Y + 2} Q${R} ${Y - 5} ${R + 5} ${Y + 2}" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`
    // The same curve turned over: ends at 28 and control at 33, so the lid sags to 30.5. drawing
    // also uses this kind for the blink.
    case 'closed': return `<path d="M${L - 5} ${Y} Q${L} ${Y + 5} ${L + 5} ${Y} M${R - 5} ${Y} Q${R} ${Y + 5} ${R + 5} ${Y}" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`
    case 'sad': return `<path d="M${L - 5} ${Y - 3} L${L + 4} ${Y} M${R + 5} ${Y - 3} L${R - 4} ${Y}" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/><circle cx="${L}" cy="${Y + 4}" r="2.6" fill="${INK}"/><circle cx="${R}" cy="${Y + 4}" r="2.6" fill="${INK}"/>`
    // Painted back to front: white of the eye, pupil, glint, then a blue line of water. Later
    // shapes cover earlier ones, so the order matters.
    case 'teary': return `<circle cx="${L}" cy="${Y + 1}" r="5.5" fill="#fff" stroke="${INK}" stroke-width="1.5"/><circle cx="${R}" cy="${Y + 1}" r="5.5" fill="#fff" stroke="${INK}" stroke-width="1.5"/><circle cx="${L}" cy="${Y + 2}" r="3.4" fill="${INK}"/><circle cx="${R}" cy="${Y + 2}" r="3.4" fill="${INK}"/><circle cx="${L + 1.4}" cy="${Y + 0.5}" r="1.2" fill="#fff"/><circle cx="${R + 1.4}" cy="${Y + 0.5}" r="1.2" fill="#fff"/><path d="M${L - 4} ${Y + 7} Q${L} ${Y + 9} ${L + 4} ${Y + 7}" stroke="#5BB8F5" stroke-width="2" fill="none"/><path d="M${R - 4} ${Y + 7} Q${R} ${Y + 9} ${R + 4} ${Y + 7}" stroke="#5BB8F5" stroke-width="2" fill="none"/>`
    case 'wide': return `<circle cx="${L}" cy="${Y}" r="6" fill="#fff" stroke="${INK}" stroke-width="1.8"/><circle cx="${R}" cy="${Y}" r="6" fill="#fff" stroke="${INK}" stroke-width="1.8"/><circle cx="${L}" cy="${Y}" r="2" fill="${INK}"/><circle cx="${R}" cy="${Y}" r="2" fill="${INK}"/>`
    case 'x': return `<path d="M${L - 4} ${Y - 4} L${L + 4} ${Y + 4} M${L + 4} ${Y - 4} L${L - 4} ${Y + 4} M${R - 4} ${Y - 4} L${R + 4} ${Y + 4} M${R + 4} ${Y - 4} L${R - 4} ${Y + 4}" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>`
    // Reached when 'heart' is the first word of a look; as a third or later word the same name
    // goes to extra and draws one small heart at the top right.
    case 'heart': return heart(L, Y, 5, '#F0364A') + heart(R, Y, 5, '#F0364A')
    case 'star': return star(L, Y, 6, '#FFB300') + star(R, Y, 6, '#FFB300')
    case 'coin': return `<circle cx="${L}" cy="${Y}" r="6" fill="#FFC107" stroke="#B8860B" stroke-width="1.5"/><circle cx="${R}" cy="${Y}" r="6" fill="#FFC107" stroke="#B8860B" stroke-width="1.5"/><text x="${L}" y="${Y + 3.5}" font-size="9" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#8B5A00">¥</text><text x="${R}" y="${Y + 3.5}" font-size="9" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#8B5A00">¥</text>`
    case 'wink': return `<circle cx="${L}" cy="${Y}" r="3.2" fill="${INK}"/><path d="M${R - 5} ${Y + 1} Q${R} ${Y - 5} ${R + 5} ${Y + 1}" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`
    case 'sly': return `<path d="M${L - 6} ${Y} L${L + 5} ${Y}" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><circle cx="${L + 2}" cy="${Y + 2.2}" r="2.2" fill="${INK}"/><path d="M${R - 5} ${Y} L${R + 6} ${Y}" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><circle cx="${R + 3}" cy="${Y + 2.2}" r="2.2" fill="${INK}"/>`
    // The pupils are shifted 2.5 to the right and have radius 2.3: 4.8 in total, which keeps them
    // just inside the 5-unit eye.
    case 'side': return `<circle cx="${L}" cy="${Y}" r="5" fill="#fff" stroke="${INK}" stroke-width="1.5"/><circle cx="${R}" cy="${Y}" r="5" fill="#fff" stroke="${INK}" stroke-width="1.5"/><circle cx="${L + 2.5}" cy="${Y}" r="2.3" fill="${INK}"/><circle cx="${R + 2.5}" cy="${Y}" r="2.3" fill="${INK}"/>`
    // The glasses are one shape across both eyes with fixed coordinates, so changing L, R or Y
    // doesn't move them.
    case 'cool': return `<path d="M12 24 H52 V27 Q50 35 43 35 Q36 35 34 28 H30 Q28 35 21 35 Q14 35 12 27 Z" fill="#1E1E1E"/><path d="M16 27 L20 27" stroke="#888" stroke-width="1.5" stroke-linecap="round"/><path d="M38 27 L42 27" stroke="#888" stroke-width="1.5" stroke-linecap="round"/>`
    case 'angry': return `<path d="M${L - 6} ${Y - 6} L${L + 4} ${Y - 2} M${R + 6} ${Y - 6} L${R - 4} ${Y - 2}" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><circle cx="${L}" cy="${Y + 2}" r="2.8" fill="${INK}"/><circle cx="${R}" cy="${Y + 2}" r="2.8" fill="${INK}"/>`
    case 'tiny': return `<circle cx="${L}" cy="${Y}" r="1.4" fill="${INK}"/><circle cx="${R}" cy="${Y}" r="1.4" fill="${INK}"/>`
    default: return `<circle cx="${L}" cy="${Y}" r="3.2" fill="${INK}"/><circle cx="${R}" cy="${Y}" r="3.2" fill="${INK}"/><circle cx="${L + 1}" cy="${Y - 1}" r="1" fill="#fff"/><circle cx="${R + 1}" cy="${Y - 1}" r="1" fill="#fff"/>`
  }
}

/**
 * Returns the mouth, centred on x 32 around y 43. Unlike in eyes, an unknown or absent kind gives
 * an empty string, so a misspelt second word in a look leaves the face without a mouth.
 */
function mouth(kind) {
  const C = 32, Y = 43
  switch (kind) {
    // The ends lie at y 41 and the control point at 49, so the curve dips to 45 in the middle;
    // frown below bends the other way.
    case 'smile': return `<path d="M${C - 8} ${Y - 2} Q${C} ${Y + 6} ${C + 8} ${Y - 2}" stroke="${INK}" stroke-width="2.8" fill="none" stroke-linecap="round"/>`
    case 'grin': return `<path d="M${C - 10} ${Y - 3} Q${C} ${Y - 1} ${C + 10} ${Y - 3} Q${C + 8} ${Y + 9} ${C} ${Y + 9} Q${C - 8} ${Y + 9} ${C - 10} ${Y - 3} Z" fill="#8B1E1E" stroke="${INK}" stroke-width="2"/><path d="M${C - 5} ${Y + 6} Q${C} ${Y + 3} ${C + 5} ${Y + 6}" fill="#FF7A7A"/>`
    case 'frown': return `<path d="M${C - 7} ${Y + 4} Q${C} ${Y - 3} ${C + 7} ${Y + 4}" stroke="${INK}" stroke-width="2.8" fill="none" stroke-linecap="round"/>`
    case 'o': return `<ellipse cx="${C}" cy="${Y + 1}" rx="4" ry="5" fill="#8B1E1E" stroke="${INK}" stroke-width="2"/>`
    case 'open': return `<ellipse cx="${C}" cy="${Y + 1}" rx="7" ry="6" fill="#8B1E1E" stroke="${INK}" stroke-width="2"/>`
    case 'flat': return `<path d="M${C - 6} ${Y} L${C + 6} ${Y}" stroke="${INK}" stroke-width="2.8" stroke-linecap="round"/>`
    case 'tongue': return `<path d="M${C - 8} ${Y - 1} Q${C} ${Y + 4} ${C + 8} ${Y - 1}" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/><path d="M${C - 1} ${Y + 2} Q${C + 2} ${Y + 10} ${C + 6} ${Y + 2}" fill="#FF6F8A" stroke="${INK}" stroke-width="1.5"/>`
    // T mirrors the previous control point, so the one given at y 39 becomes 47 and then 39 again:
    // three arcs of 6 units each, up, down, up.
    case 'wave': return `<path d="M${C - 9} ${Y} Q${C - 6} ${Y - 4} ${C - 3} ${Y} T${C + 3} ${Y} T${C + 9} ${Y}" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`
    case 'zip': return `<path d="M${C - 9} ${Y} L${C + 9} ${Y}" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/><path d="M${C - 6} ${Y - 3} V${Y + 3} M${C - 2} ${Y - 3} V${Y + 3} M${C + 2} ${Y - 3} V${Y + 3} M${C + 6} ${Y - 3} V${Y + 3}" stroke="${INK}" stroke-width="1.6"/>`
    case 'kiss': return `<path d="M${C - 2} ${Y - 5} Q${C + 5} ${Y - 3} ${C} ${Y} Q${C + 5} ${Y + 3} ${C - 2} ${Y + 5}" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`
    case 'smirk': return `<path d="M${C - 7} ${Y + 1} Q${C + 2} ${Y + 3} ${C + 8} ${Y - 4}" stroke="${INK}" stroke-width="2.8" fill="none" stroke-linecap="round"/>`
    case 'blood': return `<path d="M${C - 7} ${Y + 3} Q${C} ${Y - 3} ${C + 7} ${Y + 3}" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/><path d="M${C + 3} ${Y + 1} Q${C + 6} ${Y + 8} ${C + 4} ${Y + 11} Q${C + 1} ${Y + 8} ${C + 3} ${Y + 1}" fill="#D81B1B"/>`
    default: return ''
  }
}

/**
 * Two mirrored curves between the tip at y + r and the notch at y - r / 2, so r is a scale rather
 * than a true radius. symbol's call with y 34 and r 14 has its notch at 27 and its tip at 48.
 */
function heart(x, y, r, color) {
  return `<path d="M${x} ${y + r} C${x - r * 2} ${y - r * 0.2} ${x - r * 0.9} ${y - r * 1.7} ${x} ${y - r * 0.5} C${x + r * 0.9} ${y - r * 1.7} ${x + r * 2} ${y - r * 0.2} ${x} ${y + r} Z" fill="${color}"/>`
}

/**
 * Builds a five-pointed star from ten corners that alternate between the outer radius and 45 % of
 * it.
 */
function star(x, y, r, color) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    // Corners are 36 degrees apart. Taking off a quarter turn puts the first one straight up,
    // since y grows downwards in SVG: with x 22, y 28 and r 6 the list starts at 22.00,22.00.
    const a = (Math.PI / 5) * i - Math.PI / 2
    const rr = i % 2 ? r * 0.45 : r
    pts.push(`${(x + rr * Math.cos(a)).toFixed(2)},${(y + rr * Math.sin(a)).toFixed(2)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${color}"/>`
}

/**
 * Draws one addition to a face, named by a word after the first two in its look. Coordinates are
 * absolute on the 64-unit face and don't follow eyes or mouth. st is needed for parts that must
 * match the pack, such as blush and hands; an unknown word adds nothing.
 */
function extra(kind, st) {
  switch (kind) {
    case 'blush': return `<ellipse cx="15" cy="37" rx="5" ry="3" fill="${st.cheek}" opacity="0.7"/><ellipse cx="49" cy="37" rx="5" ry="3" fill="${st.cheek}" opacity="0.7"/>`
    case 'tears': return `<path d="M18 33 Q14 42 17 48 Q21 44 18 33 Z" fill="#5BB8F5"/><path d="M46 33 Q50 42 47 48 Q43 44 46 33 Z" fill="#5BB8F5"/>`
    case 'sweat': return `<path d="M51 10 Q46 19 49 22 Q54 22 51 10 Z" fill="#5BB8F5" stroke="#2F8FD0" stroke-width="1"/>`
    case 'sweat2': return `<path d="M13 12 Q9 19 11 21 Q15 21 13 12 Z" fill="#5BB8F5" stroke="#2F8FD0" stroke-width="1"/>`
    case 'anger': return `<path d="M46 8 Q49 12 53 9 M50 6 Q50 10 55 12 M44 12 Q48 13 47 17" stroke="#E53935" stroke-width="2.4" fill="none" stroke-linecap="round"/>`
    case 'lines': return `<path d="M20 8 V18 M27 7 V17 M34 7 V17 M41 8 V18" stroke="#5E4B8B" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`
    case 'zzz': return `<text x="46" y="16" font-size="12" font-family="sans-serif" font-weight="bold" fill="#5C7CFA">z</text><text x="53" y="9" font-size="9" font-family="sans-serif" font-weight="bold" fill="#5C7CFA">z</text>`
    case 'question': return `<text x="50" y="18" font-size="16" font-family="sans-serif" font-weight="bold" fill="#7E57C2">?</text>`
    case 'heart': return heart(52, 12, 5, '#F0364A')
    case 'sparkle': return star(52, 11, 6, '#FFC400') + star(10, 14, 4, '#FFC400')
    case 'flower': return `<circle cx="52" cy="50" r="4" fill="#FF80AB"/><circle cx="57" cy="54" r="4" fill="#FF80AB"/><circle cx="52" cy="58" r="4" fill="#FF80AB"/><circle cx="47" cy="54" r="4" fill="#FF80AB"/><circle cx="52" cy="54" r="2.6" fill="#FFD600"/>`
    case 'melon': return `<path d="M38 50 A14 14 0 0 0 62 50 Z" fill="#43A047"/><path d="M40 50 A12 12 0 0 0 60 50 Z" fill="#EF5350"/><circle cx="46" cy="53" r="1" fill="#222"/><circle cx="51" cy="55" r="1" fill="#222"/><circle cx="56" cy="53" r="1" fill="#222"/>`
    case 'flag': return `<path d="M8 62 V30" stroke="#8D6E63" stroke-width="2.5"/><path d="M8 30 H22 Q19 35 22 40 H8 Z" fill="#fff" stroke="#999" stroke-width="1"/>`
    case 'ghost': return `<path d="M46 4 Q56 4 56 14 V22 L53 20 L50 22 L47 20 L44 22 V14 Q44 4 46 4 Z" fill="#fff" stroke="#9E9E9E" stroke-width="1.2" opacity="0.95"/><circle cx="48" cy="12" r="1.2" fill="#555"/><circle cx="52" cy="12" r="1.2" fill="#555"/>`
    // Sits at y 37, between the eyes at 28 and the mouth at 43; drawing paints it after both, so
    // it lies on top.
    case 'pignose': return `<ellipse cx="32" cy="37" rx="7" ry="5" fill="#FF9EB5" stroke="#E57393" stroke-width="1.5"/><circle cx="29.5" cy="37" r="1.4" fill="#B04A6A"/><circle cx="34.5" cy="37" r="1.4" fill="#B04A6A"/>`
    case 'horns': return `<path d="M14 12 L10 2 L20 8 Z M50 12 L54 2 L44 8 Z" fill="#D32F2F"/>`
    case 'finger': return `<rect x="36" y="34" width="5" height="10" rx="2.5" fill="#F5C7A0" stroke="${INK}" stroke-width="1"/>`
    case 'fire': return `<path d="M32 1 Q40 8 36 14 Q42 12 40 6 Q48 14 40 20 H24 Q16 14 24 6 Q22 12 28 14 Q24 8 32 1 Z" fill="#FF7043"/>`
    // Nothing to draw here: drawing looks for this word itself and turns the finished face.
    case 'tilt': return ''
    case 'think': return `<circle cx="50" cy="12" r="2" fill="#B0BEC5"/><circle cx="55" cy="7" r="3" fill="#B0BEC5"/>`
    case 'hands': return `<ellipse cx="7" cy="48" rx="5" ry="4" fill="${st.fill}" stroke="${st.stroke}" stroke-width="1.5"/><ellipse cx="57" cy="48" rx="5" ry="4" fill="${st.fill}" stroke="${st.stroke}" stroke-width="1.5"/>`
    case 'knife': return `<path d="M50 56 L62 44 L60 42 L48 54 Z" fill="#CFD8DC" stroke="#78909C" stroke-width="1"/><path d="M46 58 L50 54 L52 56 L48 60 Z" fill="#6D4C41"/>`
    case 'peek': return `<rect x="0" y="0" width="12" height="64" fill="#A1887F"/>`
    case 'drool': return `<path d="M36 47 Q38 55 36 58 Q34 55 36 47 Z" fill="#7FD0FF"/>`
    case 'clap': return `<ellipse cx="24" cy="55" rx="6" ry="5" fill="${st.fill}" stroke="${st.stroke}" stroke-width="1.5"/><ellipse cx="40" cy="55" rx="6" ry="5" fill="${st.fill}" stroke="${st.stroke}" stroke-width="1.5"/><path d="M29 50 L27 46 M32 49 V45 M35 50 L37 46" stroke="#FFB300" stroke-width="1.6" stroke-linecap="round"/>`
    case 'hand': return `<ellipse cx="50" cy="44" rx="8" ry="6" fill="${st.fill}" stroke="${st.stroke}" stroke-width="1.5"/>`
    case 'spray': return `<path d="M40 46 Q50 44 60 40 M40 48 Q52 50 62 52 M40 50 Q48 56 56 60" stroke="#5BB8F5" stroke-width="2" fill="none" stroke-linecap="round"/>`
    case 'ears': return `<path d="M10 14 Q6 30 14 30 Z M54 14 Q58 30 50 30 Z" fill="#A1887F"/>`
    case 'puff': return `<circle cx="52" cy="44" r="3" fill="#E0E0E0"/><circle cx="57" cy="40" r="2.2" fill="#E0E0E0"/><circle cx="12" cy="44" r="3" fill="#E0E0E0"/>`
    case 'burnt': return `<path d="M16 10 Q22 4 28 10 Q34 4 40 10 Q46 4 50 12" stroke="#424242" stroke-width="3" fill="none"/><circle cx="18" cy="42" r="3" fill="#616161" opacity="0.6"/><circle cx="46" cy="46" r="2.5" fill="#616161" opacity="0.6"/>`
    case 'comb': return `<path d="M20 8 Q32 2 44 8" stroke="#5D4037" stroke-width="3" fill="none" stroke-linecap="round"/>`
    case 'wall': return `<rect x="52" y="0" width="12" height="64" fill="#BCAAA4"/><path d="M52 16 H64 M52 32 H64 M52 48 H64 M58 0 V16 M58 32 V48" stroke="#8D6E63" stroke-width="1"/>`
    // A translucent disc that drawing puts on before the eyes and mouth, so that it tints the body
    // but not the features. 'stone' below works the same way; a new tint has to be added to both
    // filters there.
    case 'dark': return `<circle cx="32" cy="34" r="26" fill="#37474F" opacity="0.35"/>`
    case 'ok': return `<circle cx="52" cy="52" r="8" fill="none" stroke="#43A047" stroke-width="3"/>`
    case 'stone': return `<circle cx="32" cy="34" r="26" fill="#9E9E9E" opacity="0.45"/>`
    case 'soap': return `<rect x="42" y="50" width="16" height="10" rx="4" fill="#E1F5FE" stroke="#81D4FA" stroke-width="1.5"/><circle cx="46" cy="47" r="2" fill="none" stroke="#81D4FA"/><circle cx="52" cy="45" r="1.5" fill="none" stroke="#81D4FA"/>`
    case 'shake': return `<path d="M4 26 Q1 32 4 38 M60 26 Q63 32 60 38" stroke="#90A4AE" stroke-width="2" fill="none" stroke-linecap="round"/>`
    default: return ''
  }
}

/**
 * The lowest layer of a face. Eyes, mouth and blush keep the same coordinates whatever the shape,
 * so a new shape has to cover roughly x 10 to 54 between y 22 and 52.
 */
function body(st) {
  switch (st.shape) {
    case 'cat':
      // The ears come before the circle, which covers their bases.
      return `<path d="M10 20 L8 4 L24 12 Z M54 20 L56 4 L40 12 Z" fill="${st.fill}" stroke="${st.stroke}" stroke-width="2" stroke-linejoin="round"/><circle cx="32" cy="34" r="26" fill="${st.fill}" stroke="${st.stroke}" stroke-width="2.5"/>`
    case 'bubble':
      return `<circle cx="32" cy="33" r="27" fill="${st.fill}" stroke="${st.stroke}" stroke-width="2.5"/><ellipse cx="20" cy="17" rx="7" ry="4" fill="#fff" opacity="0.7" transform="rotate(-30 20 17)"/>`
    case 'grub':
      return `<ellipse cx="32" cy="35" rx="25" ry="26" fill="${st.fill}" stroke="${st.stroke}" stroke-width="2.5"/><path d="M10 46 Q32 54 54 46 M14 54 Q32 61 50 54" stroke="${st.stroke}" stroke-width="1.6" fill="none" opacity="0.8"/><path d="M28 10 Q26 4 22 3 M36 10 Q38 4 42 3" stroke="${st.stroke}" stroke-width="2" fill="none" stroke-linecap="round"/>`
    default:
      return `<circle cx="32" cy="33" r="27" fill="${st.fill}" stroke="${st.stroke}" stroke-width="2.5"/>`
  }
}

/**
 * Draws a whole picture for a look that starts with '='. It gets no style, so a symbol has the
 * same colours in any pack and only its pixel size can differ. An unknown name gives an empty
 * string, which ends up as a fully transparent picture.
 */
function symbol(name) {
  switch (name) {
    case 'thumb': case 'thumbs':
      return `<path d="M14 30 H24 V56 H14 Z" fill="#FFB74D" stroke="#E65100" stroke-width="2" stroke-linejoin="round"/><path d="M24 30 L32 12 Q36 8 38 14 L36 26 H50 Q56 27 54 34 L50 52 Q48 56 44 56 H24 Z" fill="#FFCC80" stroke="#E65100" stroke-width="2" stroke-linejoin="round"/>` + (name === 'thumbs' ? star(52, 10, 7, '#FFC400') : '')
    case 'ok':
      return `<circle cx="32" cy="32" r="27" fill="#66BB6A" stroke="#2E7D32" stroke-width="2.5"/><text x="32" y="41" font-size="24" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#fff">OK</text>`
    case 'coffee':
      return `<path d="M14 24 H46 V44 Q46 56 30 56 Q14 56 14 44 Z" fill="#fff" stroke="#6D4C41" stroke-width="2.5"/><path d="M46 30 Q56 30 56 38 Q56 46 46 46" stroke="#6D4C41" stroke-width="2.5" fill="none"/><ellipse cx="30" cy="26" rx="14" ry="3" fill="#8D6E63"/><path d="M24 8 Q20 13 24 18 M32 6 Q28 12 32 18 M40 8 Q36 13 40 18" stroke="#BCAAA4" stroke-width="2" fill="none" stroke-linecap="round"/>`
    case 'heart': return heart(32, 34, 14, '#F0364A')
    case 'brokenheart':
      // The crack is a white line over the plain heart, not a gap in it.
      return heart(32, 34, 14, '#F0364A') + `<path d="M32 14 L28 24 L35 30 L29 40 L32 48" stroke="#fff" stroke-width="3" fill="none" stroke-linejoin="round"/>`
    case 'rose':
      return `<path d="M32 32 V60" stroke="#388E3C" stroke-width="3"/><path d="M32 46 Q22 42 20 50 Q28 52 32 46 Z" fill="#43A047"/><circle cx="32" cy="22" r="14" fill="#E53935"/><path d="M24 20 Q32 12 40 20 Q32 30 24 20 Z M28 24 Q32 18 36 24" stroke="#B71C1C" stroke-width="1.8" fill="none"/>`
    case 'gift':
      return `<rect x="10" y="26" width="44" height="30" rx="3" fill="#EF5350" stroke="#B71C1C" stroke-width="2"/><rect x="8" y="20" width="48" height="10" rx="2" fill="#E53935" stroke="#B71C1C" stroke-width="2"/><rect x="28" y="20" width="8" height="36" fill="#FFD54F"/><path d="M32 20 Q20 6 16 14 Q16 20 32 20 Q44 20 48 14 Q44 6 32 20 Z" fill="#FFD54F" stroke="#F9A825" stroke-width="1.5"/>`
    case 'pants':
      return `<path d="M10 18 H54 L50 46 Q42 44 36 50 L32 54 L28 50 Q22 44 14 46 Z" fill="#F48FB1" stroke="#C2185B" stroke-width="2.5" stroke-linejoin="round"/><circle cx="32" cy="24" r="3" fill="#fff"/>`
    case 'warning':
      return `<path d="M32 6 L60 56 H4 Z" fill="#FFCA28" stroke="#F57F17" stroke-width="3" stroke-linejoin="round"/><path d="M32 22 V40" stroke="#3E2723" stroke-width="5" stroke-linecap="round"/><circle cx="32" cy="48" r="3" fill="#3E2723"/>`
    case 'wine':
      return `<path d="M18 8 H46 Q48 30 32 34 Q16 30 18 8 Z" fill="#fff" stroke="#8E24AA" stroke-width="2.5"/><path d="M19 18 H45 Q44 30 32 32 Q20 30 19 18 Z" fill="#AD1457"/><path d="M32 34 V54 M22 56 H42" stroke="#8E24AA" stroke-width="3" stroke-linecap="round"/>`
    default: return ''
  }
}

/**
 * Turns a word into a complete SVG: looks names the parts, the functions above draw them, and the
 * pack's style sets colours, body shape and size. frame matters for adai alone; main calls the
 * other packs without it.
 */
function drawing(pack, word, frame = 0) {
  const st = styles[pack]
  // The quyin words carry the prefix 蛆音, which is cut off so that they can share looks with other
  // packs: 蛆音吃瓜 uses the entry for 吃瓜.
  const key = pack === 'quyin' ? word.replace(/^蛆音/, '') : word
  // A word without an entry gets a plain smiling face instead of failing, so a missing look shows
  // in the picture but not as an error.
  const look = (looks[key] ?? 'dot smile').split(' ')
  let inner
  if (look[0].startsWith('=')) {
    // The '=' is dropped before the look-up: '=ok' becomes symbol('ok'), which is not the 'ok' of
    // extra, a green ring added to a face.
    inner = symbol(look[0].slice(1))
  } else {
    // Position decides the meaning: 亲亲 is 'closed kiss heart blush', so e is closed, m is kiss and
    // rest holds heart and blush.
    const [e, m, ...rest] = look
    // The second adai frame blinks for the open eyes listed here. Other kinds, such as happy,
    // closed or cool, keep their drawing in both frames; a new open-eyed kind blinks once it is
    // added to the list.
    const blink = pack === 'adai' && frame === 1 && ['dot', 'wide', 'side', 'sad', 'tiny', 'angry'].includes(e)
    // Back to front: body, tints, eyes, mouth, other extras. For 黑脸, 'angry frown dark', the disc
    // goes between the body and the angry eyes. The two filters must stay exact opposites, or an
    // extra would be drawn twice or dropped.
    inner = body(st) + rest.filter((x) => x === 'dark' || x === 'stone').map((x) => extra(x, st)).join('') +
      (blink ? eyes("closed") : eyes(e)) + mouth(m) +
      rest.filter((x) => x !== 'dark' && x !== 'stone').map((x) => extra(x, st)).join('')
    // Done last, so features and extras turn with the body. Negative angles turn counter-clockwise
    // in SVG; the pivot 32, 34 is about the middle of the face.
    if (rest.includes('tilt')) inner = `<g transform="rotate(-24 32 34)">${inner}</g>`
  }
  // Animated pack: a small hop on the second frame.
  const dy = pack === 'adai' && frame === 1 ? -2 : 0
  // The viewBox stays at 64 while the pixel size comes from the style, so an adai face is scaled
  // by 0.75 and its hop of 2 units is 1.5 pixels. No background is painted, which leaves the
  // surroundings transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${st.size}" height="${st.size}" viewBox="0 0 64 64"><g transform="translate(0 ${dy})">${inner}</g></svg>`
}

function hex(word) {
  // 'OK' becomes 4F4B, and 赞, three bytes in UTF-8, becomes E8B59E. padStart keeps two digits for
  // a byte below 16, so the byte boundaries stay clear.
  return [...Buffer.from(word, 'utf8')].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('')
}

async function main() {
  // Starts from an empty folder so that pictures of words taken out of packs don't linger; force
  // keeps a run with no folder yet from failing. If drawing stops half-way, the folder stays
  // incomplete until the next full run.
  rmSync(OUT, { recursive: true, force: true })
  for (const [pack, words] of Object.entries(packs)) {
    const dir = join(OUT, pack)
    mkdirSync(dir, { recursive: true })
    for (const word of words) {
      if (pack === 'adai') {
        // The frames may finish in either order, but Promise.all returns them in input order, so
        // the resting face is first and the hop second.
        const frames = await Promise.all([0, 1].map((f) => sharp(Buffer.from(drawing(pack, word, f))).png().toBuffer()))
        // sharp joins the two images as pages of one animation: 900 ms at rest, 220 ms for the
        // hop, with loop 0 repeating for ever. delay has one entry per frame, so a third frame
        // needs a third delay.
        await sharp(frames, { join: { animated: true } }).gif({ delay: [900, 220], loop: 0 }).toFile(join(dir, hex(word) + '.gif'))
      } else {
        await sharp(Buffer.from(drawing(pack, word))).png({ compressionLevel: 9, palette: true }).toFile(join(dir, hex(word) + '_2x.png'))
      }
    }
  }
  console.log('emoji pictures written to', OUT)
}

// A rejection from main isn't caught here, so Node prints the error and ends with a non-zero
// status.
await main()
