// All recommended topics: a two-column grid of the service's topics, paged in tens.

import type { AppContext } from '@/context'
import { isOk } from '@/api'
import { recordsOf, textOf } from '@/api/reply'
import { createPagedList } from '@/components/PagedList/model'
import type { Query } from '@/shell/types'

export interface MetaTopic {
  mid: number | string
  name: string
  imgurl: string
  type: string
}

/** A topic record of the service in the grid's own shape. */
export function toMetaTopic(r: any): MetaTopic {
  const id: unknown = r?.mid ?? r?.topicId ?? r?.miId
  return {
    // Only a plain id opens a topic; a record in its place opens none.
    mid: typeof id === 'number' || typeof id === 'string' ? id : '',
    name: textOf(r?.name ?? r?.topicTitle ?? r?.miLtitle),
    imgurl: textOf(r?.imgurl ?? r?.topicCover ?? r?.miCover),
    type: textOf(r?.type),
  }
}

export function topicLabel(t: MetaTopic): string {
  return t.type === 'tag' ? '#' + t.name + '#' : t.name
}

export function metasScreen(app: AppContext, _query: Query) {
  const list = createPagedList<MetaTopic>({
    pageSize: 10,
    load: async (page, limit) => {
      const res = await app.api.content.getTopics({ page, limit })
      const rows = res?.page?.list
      if (!isOk(res) || !Array.isArray(rows)) throw res
      return recordsOf(rows).map(toMetaTopic)
    },
  })

  function openTopic(_name: string, mid: number | string) {
    if (mid === '' || mid === undefined) return
    app.router.open('/pages/home/shouye/special', { topicId: String(mid) }, 'zoom-fade-out')
  }

  return {
    state: list.state,
    list,
    onLoad() {},
    onShow() {},
    onHide() {},
    onUnload() {},
    openTopic,
    back: () => app.router.back(1),
  }
}
