// The shared link's preview, a script of its own that the page's early script loads beside the
// article's request (early.ts, vite.config.ts): it draws the reply it was left.

import { PREVIEW_KEY, showPreview, type PreviewHandoff } from './articlePreview'

const bag = window as unknown as Record<string, PreviewHandoff | undefined>
const handoff = bag[PREVIEW_KEY]
bag[PREVIEW_KEY] = undefined
if (handoff) void handoff.reply.then((reply) => showPreview(reply, { origin: handoff.origin, win: window })).catch(() => {})
