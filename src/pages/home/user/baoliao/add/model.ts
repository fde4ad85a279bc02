// The tip form: a news tip ("报料") or, with `type` 2, a complaint, with text and pictures.

import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { prefillText, submissionForm, submissionScreen } from '@/components/submission/submission'

export const COMPLAINT_TYPE = '2'

export function baoliaoAddScreen(app: AppContext, query: Query = {}) {
  // Only a string counts, and just the exact text "2" makes a complaint; a missing or different
  // type opens the tip form.
  const type = typeof query.type === 'string' ? query.type : ''
  const complaint = type === COMPLAINT_TYPE
  // `atype` is the value sent to the service and differs from the screen title: a complaint is
  // sent as "投诉" but headed "投诉举报".
  const form = submissionForm(
    app,
    {
      atype: complaint ? '投诉' : '报料',
      noText: '请输入内容',
      noPicture: '请提供相关图片！',
      done: '提交成功，后台已收到相关内容。',
      refused: '提交失败，请稍后再试',
      sendingBlocks: false,
    },
    prefillText(query.msg),
  )

  const title = complaint ? '投诉举报' : '报料'
  const placeholder = complaint ? '请输入投诉、举报内容。' : '请提供报料相关的时间、地点、人物等信息~'

  // The screen works on the same `form` built above, and the sender passes on a shallow copy of
  // the submission.
  return {
    ...submissionScreen(app, form, { title, placeholder }, (sub) => app.api.community.pushReportArticle({ ...sub })),
    type,
  }
}

export type BaoliaoAddScreen = ReturnType<typeof baoliaoAddScreen>
