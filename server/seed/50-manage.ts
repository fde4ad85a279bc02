// Contributions waiting for the newsroom, so the moderators' contents screen has work to show.

import type { Database, ServerCtx } from '../ctx'
import { nowText } from '../ctx'
import { CH } from '../content/ids'
import { seedNow } from '../content/time'

export const WAITING_ARTICLES = [
  { mi_id: 980001, sub_id: CH.minsheng, mi_ltitle: '读者来稿：老街坊的早点摊又开张了', mi_content: '<p>巷口的豆浆油条摊搬回了老地方，街坊们一早就排起了队。</p>', pub_author: '读者 林晓' },
  { mi_id: 980002, sub_id: CH.wenlv, mi_ltitle: '读者来稿：江边步道的晚霞', mi_content: '<p>傍晚六点，江边步道上满是散步和拍照的市民。</p>', pub_author: '读者 周然' },
] as const

export function seed(db: Database, _ctx: ServerCtx): void {
  // Both dates of a contribution get this one text: 2 * 3600_000 is 7,200,000 ms, two hours before
  // the seed's moment.
  const at = nowText(new Date(seedNow() - 2 * 3600_000))
  const insert = db.prepare(
    'INSERT INTO articles (mi_id, sub_id, mi_ltitle, mi_content, pub_author, pub_date, ins_date, status) VALUES (@mi_id, @sub_id, @mi_ltitle, @mi_content, @pub_author, @at, @at, 0)',
  )
  for (const a of WAITING_ARTICLES) insert.run({ ...a, at })
}
