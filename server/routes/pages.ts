// Our own small stand-ins for the outside pages the app opens: weather, the two newspapers'
// editions, magazine, radio, the city website, the agreement and privacy pages, the live watch
// page. Plain HTML with inline styles and no scripts, framed by the app only.

import type { FastifyInstance, FastifyReply } from 'fastify'
import { nowText, todayText, type ServerCtx } from '../ctx'
import { escapeHtml, weatherFor } from './community'
import { METRO_LINE_3, NEWSROOM, RADIO } from '../content/facts'
import { radioUrl } from '../media/urls'

/**
 * Everything not listed is refused by default-src 'none', scripts included. Inline styles must
 * stay allowed because STYLE is sent in a style tag and the radio player has a style attribute.
 * Pictures, video and audio have to come from this origin, so pointing a src at another host would
 * leave it blank or silent.
 */
const CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; media-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'"

/**
 * In nav.pages the span rule marks the current page and the a rule the others, matching the markup
 * built in editionPage. The fixed aspect-ratio on .pic and video holds their space before the
 * media has loaded, so the text below does not jump.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif;color:#222;background:#f5f6f7;line-height:1.7}
header{background:#ED2025;color:#fff;padding:18px 16px 14px}header h1{margin:0;font-size:22px;letter-spacing:2px}header p{margin:4px 0 0;font-size:13px;opacity:.9}
main{padding:12px}section,article{background:#fff;border-radius:8px;padding:14px 16px;margin-bottom:12px}
h2{font-size:17px;margin:0 0 8px}h3{font-size:15px;margin:12px 0 4px}p{margin:6px 0;font-size:15px}.muted{color:#888;font-size:13px}
a{color:#ED2025;text-decoration:none}nav.pages{display:flex;gap:8px;flex-wrap:wrap;margin:8px 0}nav.pages a,nav.pages span{padding:4px 10px;border:1px solid #ED2025;border-radius:14px;font-size:13px}
nav.pages span{background:#ED2025;color:#fff}.pic{width:100%;aspect-ratio:3/2;object-fit:cover;border-radius:6px;background:#eee;display:block}
.grid{display:grid;grid-template-columns:repeat(2,1fr);gap:10px}.row{display:flex;justify-content:space-between;align-items:center;border-bottom:1px solid #f0f0f0;padding:8px 0}
.big{font-size:48px;font-weight:600;margin:0}video{width:100%;border-radius:8px;background:#000;aspect-ratio:16/9}footer{text-align:center;color:#999;font-size:12px;padding:16px}`

/**
 * Escapes the title but inserts the body as it stands, so a caller must escape request text before
 * putting it in the body and must pass the title unescaped; escaping the title twice would show
 * entities to the reader. Status is 200 unless the caller gives another, as the missing edition
 * page (404) and the invalid shared address (400) do.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}<footer>栖岚市新闻传媒中心 版权所有</footer></body></html>`,
    )
}

interface Edition {
  name: string
  slogan: string
  /**
   * Position in the array decides the page number in addresses and picture names, while the title
   * carries its own printed number; moving a page means changing both. Each story is a headline
   * followed by its text.
   */
  pages: { title: string; stories: [string, string][] }[]
}

/**
 * The keys double as the last part of the paper's address and as part of the picture names. Some
 * headlines are repeated by hand in the links of /local/website, so a story that is renamed or
 * moved to another page has to be changed there too.
 */
const EDITIONS: Record<'daily' | 'evening', Edition> = {
  daily: {
    name: '栖岚日报',
    slogan: '栖岚市委机关报',
    pages: [
      {
        title: '第01版：要闻',
        stories: [
          ['地铁3号线今日开通运营', `全长${METRO_LINE_3.lengthKm}公里，设站${METRO_LINE_3.stations}座，串联岚湖与云栖科创城，市民通勤时间平均缩短二十分钟。`],
          ['全市重点项目集中开工', '此次集中开工项目共46个，总投资约320亿元，涵盖产业升级、城市更新和民生保障等领域。'],
          ['春季植树活动在栖云山启动', '三千余名志愿者参与义务植树，新增绿地面积约120亩。'],
        ],
      },
      {
        title: '第02版：城区',
        stories: [
          ['石门老街完成微改造', '青石板路面修复、沿街立面整治和夜间照明提升同步完成，老街焕发新活力。'],
          ['滨江步道新增十处休憩点', '休憩点配备遮阳座椅和直饮水设施，方便市民晨练散步。'],
        ],
      },
      {
        title: '第03版：民生',
        stories: [
          ['社区食堂覆盖所有街道', '老年人就餐可享受优惠，部分食堂提供送餐上门服务。'],
          ['新学期义务教育招生政策发布', '招生报名将于下月开始，家长可通过线上平台办理。'],
        ],
      },
      {
        title: '第04版：文旅',
        stories: [
          ['栖岚樱花季游客创新高', '樱花季期间各景区累计接待游客超过百万人次。'],
          ['非遗展演周开幕', '剪纸、皮影、竹编等二十余项非遗项目集中亮相。'],
        ],
      },
    ],
  },
  evening: {
    name: '栖岚晚报',
    slogan: '晚报 · 城市生活',
    pages: [
      {
        title: '第01版：今日关注',
        stories: [
          ['晚高峰公交增开快线', '六条快线今起试运行，覆盖主要居住区与商业区。'],
          ['夜市经济持续升温', '江心岛夜市周末客流量同比增长三成。'],
        ],
      },
      {
        title: '第02版：生活',
        stories: [
          ['本周天气晴好适宜出游', '气象部门提示：早晚温差较大，注意适时增减衣物。'],
          ['家门口的“口袋公园”又多了', '今年新建口袋公园十五个，步行十五分钟可达。'],
        ],
      },
      {
        title: '第03版：体育',
        stories: [
          ['栖岚马拉松报名开启', '今年赛事设全程、半程和健康跑三个项目。'],
          ['青少年足球联赛决赛落幕', '三十二支队伍角逐冠军，比赛精彩纷呈。'],
        ],
      },
    ],
  },
}

/**
 * Takes n counted from 1, as readers see it, and builds the page from EDITIONS: a strip of page
 * numbers, the stories, then links to the neighbouring pages.
 */
function editionPage(reply: FastifyReply, kind: 'daily' | 'evening', n: number): FastifyReply {
  const ed = EDITIONS[kind]
  const base = `/local/paper/${kind}`
  // Must run before pages[n - 1] is read. Number() turns "abc" into NaN and leaves "1.5" a
  // fraction, and both fail isInteger; 0 and 5 fail the range for the four-page daily. "02"
  // becomes 2 and is accepted.
  if (!Number.isInteger(n) || n < 1 || n > ed.pages.length) {
    return page(reply, ed.name, `<header><h1>${ed.name}</h1></header><main><section><p>该版面不存在。</p><p><a href="${base}">返回头版</a></p></section></main>`, 404)
  }
  const p = ed.pages[n - 1]
  // The current page is a plain span, the others are links. Labels are padded to two digits but
  // addresses are not: page 3 reads "03版" and links to /3.
  const nav = ed.pages
    .map((x, i) => (i + 1 === n ? `<span>${String(i + 1).padStart(2, '0')}版</span>` : `<a href="${base}/${i + 1}">${String(i + 1).padStart(2, '0')}版</a>`))
    .join('')
  const stories = p.stories
    .map(([t, s]) => `<h3>${escapeHtml(t)}</h3><p>${escapeHtml(s)}</p>`)
    .join('')
  // At either end a muted note takes the place of the link, so the row keeps two items and no link
  // leads outside the range checked above.
  const prev = n > 1 ? `<a href="${base}/${n - 1}">‹ 上一版</a>` : '<span class="muted">已是第一版</span>'
  const next = n < ed.pages.length ? `<a href="${base}/${n + 1}">下一版 ›</a>` : '<span class="muted">已是最后一版</span>'
  // The picture is found by kind and number alone, for example /media/demo/paper-daily-2.jpg, so
  // an added page needs a picture of that name.
  return page(
    reply,
    `${ed.name} ${p.title}`,
    `<header><h1>${ed.name}</h1><p>${ed.slogan} · ${todayText()} · 共${ed.pages.length}版</p></header><main>` +
      `<nav class="pages">${nav}</nav><article><h2>${escapeHtml(p.title)}</h2>` +
      `<img class="pic" src="/media/demo/paper-${kind}-${n}.jpg" alt="" loading="lazy">${stories}</article>` +
      `<section class="row">${prev}${next}</section></main>`,
  )
}

export default async function pages(app: FastifyInstance, _ctx: ServerCtx): Promise<void> {
  app.get('/local/weather', (req, reply) => {
    // ?? covers a missing city and the final || an empty one; both give the default. Spreading the
    // string counts whole code points, so the cut at 20 cannot split a surrogate pair. String()
    // also copes with a repeated parameter, which arrives as an array.
    const city = [...String((req.query as Record<string, unknown>).city ?? '栖岚')].slice(0, 20).join('') || '栖岚'
    const now = new Date()
    const today = weatherFor(city, now)
    // Six rows starting tomorrow. Each works on its own copy of now, because setDate changes the
    // date in place, and setDate carries over month ends: on 30 January, i = 1 asks for day 32 and
    // gets 1 February.
    const days = Array.from({ length: 6 }, (_, i) => {
      const d = new Date(now)
      d.setDate(d.getDate() + i + 1)
      const w = weatherFor(city, d)
      return `<div class="row"><span>${w.date.slice(5)} ${w.week}</span><span>${w.wea}</span><span>${w.tem2}~${w.tem1} °C</span></div>`
    }).join('')
    // The city is escaped in the heading but not in the title, which page() escapes itself.
    // slice(11, 16) takes hours and minutes out of a text such as "2026-03-01 08:30:00", giving
    // "08:30".
    return page(
      reply,
      `${city}天气`,
      `<header><h1>${escapeHtml(city)}天气</h1><p>更新于 ${nowText().slice(11, 16)}</p></header><main>` +
        `<section><p class="big">${today.tem} °C</p><p>${today.wea} · ${today.win}${today.win_speed} · 湿度 ${today.humidity}</p>` +
        `<p class="muted">今日 ${today.tem2}~${today.tem1} °C · 空气质量 ${today.air_level}（${today.air}）</p></section>` +
        `<section><h2>未来六天</h2>${days}</section></main>`,
    )
  })

  // const gives each pass its own kind, so the handlers registered for one paper keep that paper
  // when they run later.
  for (const kind of ['daily', 'evening'] as const) {
    app.get(`/local/paper/${kind}`, (_req, reply) => editionPage(reply, kind, 1))
    // Route parameters are strings; a value that is no number becomes NaN here and ends in
    // editionPage's 404.
    app.get(`/local/paper/${kind}/:n`, (req, reply) => editionPage(reply, kind, Number((req.params as { n: string }).n)))
  }
  // The newspaper site's own edition addresses.
  app.get('/h5/index.htm', (_req, reply) => reply.redirect('/local/paper/daily'))
  app.get('/wb/h5/index.htm', (_req, reply) => reply.redirect('/local/paper/evening'))

  // Pictures are numbered from 1 in list order, and i * 8 + 4 prints the page numbers 4, 12, 20
  // and 28.
  app.get('/local/magazine', (_req, reply) =>
    page(
      reply,
      '栖岚画刊',
      `<header><h1>栖岚画刊</h1><p>2026年第3期</p></header><main><div class="grid">` +
        ['春到栖岚', '老街记忆', '江畔人家', '山水之间']
          .map((t, i) => `<section><img class="pic" src="/media/demo/magazine-${i + 1}.jpg" alt="" loading="lazy"><h3>${t}</h3><p class="muted">第${i * 8 + 4}页</p></section>`)
          .join('') +
        `</div></main>`,
    ),
  )

  // RADIO is walked twice, once for the line of names and frequencies in the header and once for a
  // section per station. preload="none" keeps the browser from fetching the streams of all
  // stations before the reader presses play.
  app.get('/local/radio', (_req, reply) =>
    page(
      reply,
      '栖岚广播',
      `<header><h1>栖岚广播</h1><p>${RADIO.map((r) => `${r.name} ${r.frequency}`).join(' · ')}</p></header><main>` +
        RADIO.map(
          (r) =>
            `<section><h2>${r.name} <span class="muted">${r.frequency}</span></h2><p class="muted">${r.slogan}</p>` +
            `<audio controls preload="none" src="${radioUrl(r.key)}" style="width:100%"></audio>` +
            r.programmes.map(([t, n]) => `<div class="row"><span>${t}</span><span>${n}</span></div>`).join('') +
            `</section>`,
        ).join('') +
        `</main>`,
    ),
  )

  // The headlines are typed in, not read from EDITIONS; each link must lead to the edition page
  // that carries its story, such as /daily/2 for the old street.
  app.get('/local/website', (_req, reply) =>
    page(
      reply,
      '栖岚网',
      `<header><h1>栖岚网</h1><p>栖岚市新闻传媒中心官方网站</p></header><main>` +
        `<section><h2>今日要闻</h2><p><a href="/local/paper/daily">地铁3号线今日开通运营</a></p><p><a href="/local/paper/daily/2">石门老街完成微改造</a></p>` +
        `<p><a href="/local/paper/evening">晚高峰公交增开快线</a></p></section>` +
        `<section><h2>城市服务</h2><p>政务服务 · 公共交通 · 医疗挂号 · 水电燃气</p><p class="muted">下载“栖岚快讯”客户端，获取更多城市服务。</p></section></main>`,
    ),
  )

  // Kept as a named handler because it is registered at two addresses below, which therefore show
  // the same text.
  const agreement = (_req: unknown, reply: FastifyReply) =>
    page(
      reply,
      '用户服务协议',
      `<header><h1>用户服务协议</h1><p>栖岚快讯</p></header><main><article>` +
        `<p>欢迎使用栖岚快讯客户端。在使用本服务前，请您仔细阅读并充分理解本协议。</p>` +
        `<h3>一、服务内容</h3><p>栖岚快讯为用户提供新闻资讯、视频直播、互动评论、报料投诉等服务。</p>` +
        `<h3>二、账号注册与使用</h3><p>用户应使用本人手机号注册账号，并妥善保管账号和密码，不得转让或出借账号。</p>` +
        `<h3>三、用户行为规范</h3><p>用户发布的评论、随手拍等内容应遵守法律法规，不得含有违法违规信息。发布的内容经审核后展示。</p>` +
        `<h3>四、知识产权</h3><p>本客户端内的新闻稿件、图片、视频等内容的知识产权归栖岚市新闻传媒中心或相关权利人所有。</p>` +
        `<h3>五、协议变更</h3><p>我们可能适时修订本协议，修订后的协议将在客户端内公布。</p></article></main>`,
    )
  // Shared by two addresses in the same way as the agreement.
  const privacy = (_req: unknown, reply: FastifyReply) =>
    page(
      reply,
      '隐私政策',
      `<header><h1>隐私政策</h1><p>栖岚快讯</p></header><main><article>` +
        `<p>我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。</p>` +
        `<h3>一、我们收集的信息</h3><p>注册登录时的手机号码；您主动填写的昵称、头像、性别、简介等资料；您上传的图片和发布的内容。</p>` +
        `<h3>二、信息的使用</h3><p>用于提供账号登录、内容发布、消息通知、积分等服务，不会用于与服务无关的用途。</p>` +
        `<h3>三、信息的存储与保护</h3><p>您的密码经加密处理后保存；上传的图片会去除拍摄设备和位置信息。</p>` +
        `<h3>四、您的权利</h3><p>您可以在客户端中查看、修改个人资料，也可以申请注销账号，注销后相关信息将被删除。</p></article></main>`,
    )
  app.get('/local/agreement', agreement)
  app.get('/local/privacy', privacy)
  // The agreement pages' addresses on the publisher's host (服务协议.html, 隐私政策.html).
  app.get('/qilan-web/admin/activity/服务协议.html', agreement)
  app.get('/qilan-web/admin/activity/隐私政策.html', privacy)

  app.get('/local/report', (_req, reply) =>
    page(
      reply,
      '举报指南',
      `<header><h1>举报指南</h1><p>栖岚快讯</p></header><main><article>` +
        `<p>发现违法违规或不良信息，欢迎向我们举报。我们会在核实后及时处理。</p>` +
        `<h3>可以举报的内容</h3><p>含有违法、色情、暴力、谣言、侵权或广告骚扰的稿件、评论和随手拍。</p>` +
        `<h3>举报方式</h3><p>在客户端“我的 - 报料”中选择“投诉”并写明内容所在页面；或拨打新闻热线 ${NEWSROOM.hotline}。</p>` +
        `<h3>处理时限</h3><p>一般在三个工作日内处理，并通过客户端消息告知结果。</p></article></main>`,
    ),
  )
  // The complaint guide at its address on the publisher's preview host.
  app.get('/242150/2024/05/22/detail_2024052230278.html', (_req, reply) => reply.redirect('/local/report'))

  // Preview page of a shared newspaper page: a link to the page it carries, http(s) only.
  app.get('/mi4-website/newspaper.html', (req, reply) => {
    // A missing url becomes an empty string, which the URL constructor rejects, so it ends as an
    // invalid address.
    const raw = String((req.query as Record<string, unknown>).url ?? '')
    let target = ''
    try {
      // Throws on relative or malformed input. Other schemes, such as javascript: or data:, parse
      // without error, so the protocol has to be tested separately; for those target stays empty.
      const u = new URL(raw)
      if (u.protocol === 'http:' || u.protocol === 'https:') target = u.toString()
    } catch {
      target = ''
    }
    // Escaping matters inside the attribute: an & between query parameters has to be written as an
    // entity, and a quote would end the href.
    const link = target ? `<p><a href="${escapeHtml(target)}">阅读这一版</a></p>` : `<p class="muted">这一版的地址无效。</p>`
    return page(
      reply,
      '栖岚数字报',
      `<header><h1>栖岚数字报</h1><p>栖岚日报 · 栖岚晚报</p></header><main><section><h2>好友分享的报纸版面</h2>${link}</section></main>`,
      target ? 200 : 400,
    )
  })

  // The live platform's watch page, by its own address (the event id as the last segment) and by
  // the older query form that seeded links still use.
  const watchPage = (raw: unknown, reply: FastifyReply) => {
    // Keeps digits only, so the value can go into the HTML without escapeHtml: "ab12-3" becomes
    // "123". Twelve digits stay well below the largest exact integer, which keeps the remainder
    // below correct.
    const actid = String(raw ?? '').replace(/\D/g, '').slice(0, 12)
    // Spreads events over three videos, with the same id giving the same one each time: 7 % 3 is
    // 1, so event 7 shows landscape-2. Without an id the first is used.
    const n = actid ? (Number(actid) % 3) + 1 : 1
    const video = `/media/videos/landscape-${n}.mp4`
    return page(
      reply,
      '栖岚直播',
      `<header><h1>栖岚直播</h1><p>${actid ? '活动编号 ' + actid : '直播间'}</p></header><main>` +
        `<section><video controls playsinline preload="metadata" poster="/media/demo/live-watch-${n}.jpg" src="${video}"></video>` +
        `<p>欢迎来到栖岚直播间，精彩内容正在播出。</p><p class="muted">观看直播请保持网络畅通。</p></section></main>`,
    )
  }
  app.get('/local/live/watch/mview/:actid', (req, reply) => watchPage((req.params as Record<string, unknown>).actid, reply))
  app.get('/local/live/watch', (req, reply) => watchPage((req.query as Record<string, unknown>).actid, reply))
}
