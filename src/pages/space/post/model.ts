// The square composer: a snapshot post ("随手拍") with text and at least one picture. A new post
// shows in the square once the newsroom has reviewed it.

import type { AppContext } from '@/context'
import type { Query } from '@/shell/types'
import { submissionForm, submissionScreen } from '@/components/submission/submission'

export function spacePostScreen(app: AppContext, query: Query = {}) {
  const form = submissionForm(app, {
    atype: '随手拍',
    noText: '请输入分享内容',
    noPicture: '请上传随手拍图片！',
    batchFailed: '上传失败，请重新上传失败的图片。',
    done: '发布成功，审核成功后将会在列表显示。',
    refused: '发布失败，请稍后再试',
  })

  return {
    ...submissionScreen(app, form, { title: ' 随手拍 ', placeholder: '随手分享美好~' }, (sub) => app.api.community.saveArticle({ ...sub })),
    /** Accepted from the opener; the composer has one kind of post. */
    postType: typeof query.postType === 'string' ? query.postType : '0',
  }
}

export type SpacePostScreen = ReturnType<typeof spacePostScreen>
