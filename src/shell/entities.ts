// Titles and update descriptions arrive with a few HTML entities left in by the publisher's
// editor. They are shown as text, so each entity is read once ("&amp;lt;" stays "&lt;": nothing
// becomes markup), and a no-break space becomes a plain one so a long title still wraps on a phone.

const ENTITIES: Readonly<Record<string, string>> = { quot: '"', amp: '&', lt: '<', gt: '>', nbsp: ' ', '#39': "'", apos: "'" }

export function decodeEntities(text: unknown): string {
  if (typeof text !== 'string' || !text) return typeof text === 'number' ? String(text) : ''
  return text.replace(/&(quot|amp|lt|gt|nbsp|#39|apos);/g, (_, name: string) => ENTITIES[name])
}
