// Markdown for the rich-text renderer, loaded only when a text needs it. Raw HTML inside Markdown
// stays text; the result still goes through the sanitiser.

import MarkdownIt, { type MarkdownIt as Md } from 'markdown-it'

let md: Md | undefined

export function markdownToHtml(text: string): string {
  md ??= new MarkdownIt({ html: false, linkify: true, breaks: true, typographer: false })
  return md.render(text || '')
}
