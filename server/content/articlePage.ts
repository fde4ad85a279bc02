// The web page behind an article's shared address ("/local/article/<id>").

import type { DbRow } from './records'

/**
 * Null and undefined become empty text. The ampersand must be replaced first: done later, it would
 * turn a fresh `&lt;` into `&amp;lt;`.
 */
const esc = (s: unknown): string =>
  String(s ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Served with a policy that lets no script run, so the stored body is shown, never executed. */
export const ARTICLE_PAGE_CSP = "default-src 'self'; script-src 'none'; object-src 'none'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; media-src 'self'"

/**
 * A null row still yields a complete page, the not-found notice, so the caller gets HTML in both
 * cases.
 */
export function articlePage(row: DbRow | null): string {
  // Leaves `<main>`, `<body>` and `<html>` open; each return below has to close them.
  const head = (title: string): string =>
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${esc(title)}</title><style>` +
    'body{margin:0;font:17px/1.8 -apple-system,"PingFang SC","Hiragino Sans GB","Microsoft YaHei",sans-serif;color:#222;background:#fff}' +
    'main{max-width:640px;margin:0 auto;padding:16px}h1{font-size:22px;line-height:1.4;margin:8px 0}' +
    '.meta{color:#8a8a8a;font-size:13px;margin-bottom:12px}img,video{max-width:100%;height:auto}table{max-width:100%;display:block;overflow-x:auto}' +
    'footer{color:#8a8a8a;font-size:13px;border-top:1px solid #eee;margin-top:24px;padding-top:12px}.brand{color:#ED2025;font-weight:600}' +
    '</style></head><body><main>'
  if (!row) return head('稿件不存在') + '<h1>稿件不存在或已下线</h1></main></body></html>'
  // `original_sts` 1 wins over a stored origin, and an empty `mi_origin` falls back to the same
  // newsroom name.
  const origin = row.original_sts === 1 ? '栖岚市新闻传媒中心' : row.mi_origin || '栖岚市新闻传媒中心'
  // Title, origin and date are plain text and go through `esc`. `mi_content` is stored markup and
  // is inserted unchanged, which is why the page depends on `ARTICLE_PAGE_CSP`.
  return (
    head(row.mi_ltitle) +
    `<h1>${esc(row.mi_ltitle)}</h1><div class="meta">${esc(origin)} · ${esc(row.pub_date_show || row.pub_date)}</div>` +
    `<article>${row.mi_content ?? ''}</article>` +
    '<footer>了解更多新闻资讯，请下载 <span class="brand">栖岚快讯</span> 客户端</footer></main></body></html>'
  )
}
