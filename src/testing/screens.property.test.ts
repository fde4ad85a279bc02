// Every screen model against any JSON in place of every reply: its load, its lists and its main
// actions never throw out of the model nor leave a rejection unhandled, and what it exposes to its
// view (state, list rows, text functions, notices, the queries it opens screens with) never shows
// a raw record. Each model is one row of the table: how to build it and which actions to run.

import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { testApp, type TestApp, type TestAppOptions } from '@/testing'
import { answerEverything, anyRecord, anyReplies, fieldKinds, rawShown, runaway } from '@/testing/anyReply'
import { screenScope } from '@/shell/screenScope'
import type { Query } from '@/shell/types'

import { coverOf, heatOf, threePictures, timeOf } from '@/components/articleItem/model'
import { openListEntry } from '@/components/articleItem/listEntryRule'
import { openLink } from '@/components/articleItem/linkRule'
import { commentItemModel } from '@/components/commentItem/model'
import { openShortVideo, videoTitle } from '@/components/layouts/KXmlVideo1/model'
import { openOfficial, positionsOf } from '@/components/layouts/KXzhengyao/model'
import { openTopic } from '@/components/layouts/KXzhuanti/model'
import { channelEditor } from '@/components/channels/editorModel'
import { channelFilterBar } from '@/components/channels/filterModel'
import { subChannelGrid } from '@/components/layouts/KXmlTab1/model'
import { channelPage } from '@/components/stickySwiperItem/model'
import { yingshiList } from '@/components/yingshi/model'
import { webViewScreen } from '@/pages/KXwebView/index/model'
import { fullShortVideoScreen } from '@/pages/components/Comnews/FullShortVideo/model'
import { commentsScreen } from '@/pages/contents/comments/model'
import { infoScreen } from '@/pages/contents/info/model'
import { metasScreen } from '@/pages/contents/metas/model'
import { randlistScreen } from '@/pages/contents/randlist/model'
import { recommendScreen } from '@/pages/contents/recommend/model'
import { searchScreen } from '@/pages/contents/search/model'
import { videoInfoScreen } from '@/pages/contents/videoInfo/model'
import { homeIndexScreen } from '@/pages/home/index/model'
import { findTab } from '@/pages/home/index/tabs/find/model'
import { homeTab } from '@/pages/home/index/tabs/home/model'
import { squareTab } from '@/pages/home/index/tabs/square/model'
import { sspList } from '@/pages/home/index/tabs/square/ssp/model'
import { userTab } from '@/pages/home/index/tabs/user/model'
import { journalScreen } from '@/pages/home/kanQilan/twzb/journal/model'
import { twzbList } from '@/pages/home/kanQilan/twzb/listModel'
import { zbList } from '@/pages/home/kanQilan/zb/listModel'
import { liveLookScreen } from '@/pages/home/kanQilan/zb/liveLook/model'
import { otherPageScreen } from '@/pages/home/shouye/KXotherPage/model'
import { cityLifeScreen } from '@/pages/home/shouye/KXotherTabLi/model'
import { specialScreen } from '@/pages/home/shouye/special/model'
import { leaderScreen } from '@/pages/home/shouye/zhengyao/model'
import { baoliaoAddScreen } from '@/pages/home/user/baoliao/add/model'
import { baoliaoDetailScreen } from '@/pages/home/user/baoliao/detail/model'
import { baoliaoScreen } from '@/pages/home/user/baoliao/index/model'
import { messageDetailScreen } from '@/pages/home/user/messageDetail/model'
import { userMessageScreen } from '@/pages/home/user/userMessage/model'
import { manageCommentsScreen } from '@/pages/manage/comments/model'
import { manageContentsScreen } from '@/pages/manage/contents/model'
import { manageSpaceScreen } from '@/pages/manage/space/model'
import { activeTaskScreen } from '@/pages/operate/activeTask/model'
import { attractiveScreen } from '@/pages/operate/attractive/model'
import { kefuScreen } from '@/pages/operate/kefu/model'
import { voteScreen } from '@/pages/operate/vote/model'
import { spacePostScreen } from '@/pages/space/post/model'
import { digitalScreen } from '@/pages/telegraph/digital/model'
import { kandianshiScreen } from '@/pages/telegraph/kandianshi/model'
import { listScreen } from '@/pages/telegraph/list/model'
import { zbqlScreen } from '@/pages/telegraph/zbql/model'
import { aboutScreen } from '@/pages/user/about/model'
import { bindweixinScreen } from '@/pages/user/bindweixin/model'
import { clothesScreen } from '@/pages/user/clothes/model'
import { fogetScreen } from '@/pages/user/foget/model'
import { inboxScreen } from '@/pages/user/inbox/model'
import { loginScreen } from '@/pages/user/login/model'
import { registerScreen } from '@/pages/user/register/model'
import { setupScreen } from '@/pages/user/setup/model'
import { userCollectionScreen } from '@/pages/user/userCollection/model'
import { userDynamicScreen } from '@/pages/user/userDynamic/model'
import { userHistoryScreen } from '@/pages/user/userHistory/model'
import { userInfoDynamicScreen } from '@/pages/user/userInfoDynamic/model'
import { userReplyScreen } from '@/pages/user/userReply/model'
import { usereditScreen } from '@/pages/user/useredit/model'
import { usermarkScreen } from '@/pages/user/usermark/model'

/**
 * Model shapes differ from screen to screen, so the callbacks below are not type-checked against
 * them. A misspelt method shows up only at run time, as a "threw" problem. One called through `?.`
 * is silently skipped, so after renaming such a method in a model, rename it here too or the step
 * stops running.
 */
type Vm = any

/**
 * `runScreen` reads a row in a fixed order: `app` and `handover` prepare the app, `make` builds
 * the model, `query` goes to `onLoad` (an empty object when absent), `act` runs after the lists
 * have been driven, and `texts` is read once the timers have run. `act` gets the replies as well,
 * for a screen that takes outside data by a way other than a request.
 */
interface Row {
  name: string
  make: (t: TestApp) => Vm
  app?: TestAppOptions
  query?: Query
  /** Actions after the load and the lists' pages (a send, a tap on a row). */
  act?: (vm: Vm, t: TestApp, replies: unknown[]) => unknown
  /** Texts the model hands its view through functions. */
  texts?: (vm: Vm) => unknown[]
  /** Replies that once showed a fault, run before the generated ones. */
  found?: unknown[][]
  /** Flags that wait on the view, not on a reply (a frame or a player that has not loaded). */
  viewFlags?: string[]
  /** The store key of a record the opener hands over (itself taken from a reply): it holds the first reply. */
  handover?: string
}

const MOBILE = '13800138000'
/**
 * Used in two forms: as an object given straight to the channel page, and as JSON text in the
 * store under `CWXY` for the city life screen.
 */
const CHANNEL = { subId: 11, subNm: '要闻', subSn: '', cacheFolderNm: '要闻' }

/** The first rows of a list, for the actions that take one. */
const firstRows = (list: { state: { rows: unknown[] } } | undefined, n = 2): any[] => (list?.state.rows ?? []).slice(0, n)

/**
 * Each entry becomes one test named after `name`. The callbacks run with the same replies the load
 * had, so they must cope with empty lists: loop over `firstRows` or a slice rather than index a
 * row directly, or the row itself throws and the model gets the blame.
 */
const rows: Row[] = [
  // ---- shared pieces with behaviour ----
  {
    name: 'comment item',
    // The item is a fixed, well-formed record, so the replies reach this model only through its
    // actions. The getter hands back the same object at each call, so a count the model changes on
    // it is still changed when `texts` reads it.
    make: (t) => {
      const item = { disId: 5, discussContent: '评论', insDate: '2026-01-01 08:00:00', dicussCount: 2, approveCnt: 1, userUid: 1001 }
      return commentItemModel(t, () => item as never, { myDiscuss: () => {}, myDelete: () => {} })
    },
    // The replies are opened first, because `removeAnswer` needs one from `vm.state.replies`.
    // Looping over a `slice` works on a copy, so a removal cannot disturb the loop, and no replies
    // means no call. Removing the item itself comes last.
    act: async (vm) => {
      await vm.toggleReplies()
      await vm.vote('up')
      await vm.vote('down')
      for (const r of vm.state.replies.slice(0, 1)) await vm.removeAnswer(r)
      await vm.remove()
    },
    // `String()` turns a count into text before the check, so a record in place of a number
    // arrives as "[object Object]" instead of as an object. A record whose own `toString` field is
    // no function makes `String()` throw, which is reported as "texts threw".
    texts: (vm) => [vm.name(), vm.time(), String(vm.approveCnt()), String(vm.disapproveCnt()), String(vm.replyCount())],
  },
  {
    name: 'channel editor',
    make: (t) => channelEditor(t, { active: 0, activeId: '', onChange: () => {} }),
    // The taps use fixed positions whatever the reply held, so they also meet channel lists too
    // short to have an entry there. `toggleEdit` goes first so that both taps happen after the
    // edit mode has been flipped.
    act: async (vm) => {
      await vm.load()
      vm.toggleEdit()
      vm.tapMine(1)
      vm.tapMore(0)
      vm.close()
    },
  },
  {
    name: 'channel filter bar',
    make: (t) => channelFilterBar(t, 'video', () => {}),
    act: async (vm) => {
      await vm.init()
      vm.chooseChannel(1)
      vm.chooseSort(1)
    },
  },
  { name: 'sub-channel grid', make: (t) => subChannelGrid(t, () => 11), act: (vm) => vm.load() },
  {
    name: 'channel page',
    make: (t) => channelPage(t, CHANNEL as never),
    act: async (vm) => {
      vm.activate(0, 0)
      await vm.loadVideoStrip(1)
      await vm.loadTopicStrip(1)
      // These numbers put the strip at its right end: 100 scrolled plus 100 visible equals the
      // full width of 200.
      vm.onStripScroll('video', { scrollLeft: 100, clientWidth: 100, scrollWidth: 200 })
    },
  },
  { name: 'film and TV list', make: (t) => yingshiList(t) },
  { name: 'image-text live list', make: (t) => twzbList(t, screenScope()), act: (vm) => firstRows(vm.list).forEach((r) => vm.open(r)) },
  { name: 'video live list', make: (t) => zbList(t, screenScope()), act: (vm) => firstRows(vm.list).forEach((r) => vm.open(r)) },

  // ---- the main screen and its tabs ----
  {
    name: 'home index',
    make: (t) => homeIndexScreen(t, {}),
    act: async (vm) => {
      await vm.checkUpdate()
      await vm.tabbarChange('square', 1)
      vm.retry()
    },
  },
  { name: 'home tab', make: (t) => homeTab(t) },
  { name: 'find tab', make: (t) => findTab(t), act: (vm) => vm.refresh() },
  { name: 'square tab', make: (t) => squareTab(t), act: (vm) => vm.tapTab(1) },
  {
    name: 'square posts',
    make: (t) => sspList(t),
    // `open` takes a row and so does nothing on an empty list, while `dislike` takes a position
    // and is called even when there is no row 0.
    act: async (vm) => {
      firstRows(vm.list).forEach((r) => vm.open(r))
      await vm.dislike(0)
    },
    texts: (vm) => firstRows(vm.list).flatMap((r) => [vm.views(r), vm.author(r)]),
  },
  {
    name: 'user tab',
    make: (t) => userTab(t),
    act: async (vm) => {
      await vm.refresh()
      vm.toActiveTask()
      vm.toMessage()
    },
  },

  // ---- contents ----
  {
    name: 'article comments',
    make: (t) => commentsScreen(t, { cid: '7', miApproveCnt: '3' }),
    query: { cid: '7', miApproveCnt: '3' },
    // The text is written after the box is opened and before the send, so the send has something
    // to carry. The deletion comes after `refresh` and takes its row from the list as it stands
    // then; `firstRows` returns a copy, so the list may shrink during the loop.
    act: async (vm) => {
      vm.openComment()
      vm.state.InputText = '一段话'
      await vm.sendComment()
      await vm.refresh()
      for (const r of firstRows(vm.list, 1)) await vm.myDelete(r)
    },
    texts: (vm) => [vm.placeholder()],
  },
  {
    name: 'article',
    found: [[{ msg: {}, code: {} }, { code: [] }]],
    make: (t) => infoScreen(t, { cid: '7' }),
    query: { cid: '7' },
    act: async (vm) => {
      await vm.like()
      await vm.collect()
      vm.openComment()
      vm.state.InputText = '一段话'
      await vm.sendComment()
      await vm.onReachBottom()
      // `commentsList` may be missing altogether after a bad reply, hence the fallback to an empty
      // list. The comment deleted is the first one present at this point, after the send and the
      // reach-bottom load.
      for (const r of vm.state.commentsList?.slice(0, 1) ?? []) await vm.myDelete(r)
      vm.openAllComments()
      await vm.listen()
      vm.report()
    },
    texts: (vm) => [vm.displayTitle(), vm.placeholder()],
  },
  { name: 'topics', make: (t) => metasScreen(t, {}), act: (vm) => firstRows(vm.list).forEach((r) => vm.openTopic(r.name, r.mid)), found: [[{ page: { list: [{ miCover: [{}] }] }, code: 0 }], [{ page: { list: [{ miId: {} }] }, code: 0 }]] },
  { name: 'random reading', make: (t) => randlistScreen(t, {}), act: (vm) => vm.reshuffle() },
  { name: 'recommended', make: (t) => recommendScreen(t, {}), act: (vm) => vm.loadMore(), texts: (vm) => [vm.moreText()] },
  {
    name: 'search',
    make: (t) => searchScreen(t, {}),
    // `onFilter` is not awaited, so the rows opened next are those the list holds at that moment,
    // not necessarily those of the new filter.
    act: async (vm) => {
      await vm.searchFor('栖岚')
      await vm.loadMore()
      vm.onFilter('', 'rq')
      for (const r of firstRows(vm.list)) vm.openRow(r)
    },
  },
  { name: 'video', make: (t) => videoInfoScreen(t), app: { store: { videoInfo: { src: 'http://localhost/v.mp4', opts: '[]' } } } },
  { name: 'video handed over from a reply', make: (t) => videoInfoScreen(t), handover: 'videoInfo' },
  {
    name: 'short-video feed',
    make: (t) => fullShortVideoScreen(t, { subId: '11' }),
    query: { subId: '11' },
    act: async (vm) => {
      await vm.getMore()
      await vm.change(1)
      vm.openPinglun()
      vm.openZhuanFa()
      await vm.shareWeChat('WXSceneSession')
      vm.report()
    },
  },
  {
    name: 'short-video feed handed a list from a reply',
    make: (t) => fullShortVideoScreen(t, { subId: '11' }),
    query: { subId: '11', Vcurrent: '1', index: '0', isBlock: 'true' },
    handover: 'pageVlist',
    // The same actions as in the row above, but over a list the model finds in the store under
    // `pageVlist`, where `runScreen` has put the first reply. Keep the two action lists alike when
    // one of them changes.
    act: async (vm) => {
      await vm.getMore()
      await vm.change(1)
      vm.openPinglun()
      vm.openZhuanFa()
      await vm.shareWeChat('WXSceneSession')
      vm.report()
    },
  },

  // ---- home/shouye ----
  { name: 'sub-channel', make: (t) => otherPageScreen(t, {}), query: { pageType: 'zhuanti', pageId: '9' } },
  { name: 'sub-channel block', make: (t) => otherPageScreen(t, {}), query: { pageType: 'qukuai', pageId: '9' } },
  { name: 'city life', make: (t) => cityLifeScreen(t), app: { store: { CWXY: JSON.stringify(CHANNEL) } } },
  { name: 'city life handed over from a reply', make: (t) => cityLifeScreen(t), handover: 'CWXY' },
  { name: 'sub-channel handed over from a reply', make: (t) => otherPageScreen(t, {}), handover: 'KXotherPage' },
  {
    name: 'topic',
    found: [[{ msg: {}, code: [] }]],
    make: (t) => specialScreen(t, { topicId: '9' }),
    query: { topicId: '9' },
    // These lists come from function calls, so `listsOf` does not find them and they are started
    // by hand. `changeTab(1)` is called even when the reply gave fewer than two tabs; a section
    // list is asked for only when there is at least one tab.
    act: async (vm) => {
      await vm.topicList().start()
      vm.changeTab(1)
      if (vm.state.tabList.length) await vm.sectionList(0).start()
    },
  },
  { name: 'leader', make: (t) => leaderScreen(t, {}), query: { miId: '5', miName: '某人' } },

  // ---- live ----
  {
    name: 'image-text live',
    make: (t) => journalScreen(t, { byId: '3' }, 'http://localhost'),
    query: { byId: '3' },
    // `isCloseDiscuss` is overwritten just before the chat text is set, so the send does not
    // depend on what the reply left in that field. The channel change works on a slice and is
    // skipped when the list is empty.
    act: async (vm) => {
      await vm.refresh()
      await vm.refreshChannels()
      vm.setActive(0)
      vm.state.isCloseDiscuss = 2
      vm.chat.state.input = '一句话'
      await vm.sendChat()
      for (const s of vm.state.channelList.slice(0, 1)) vm.changeChannel(s)
      await vm.share()
    },
  },
  {
    name: 'live watch',
    viewFlags: ['isLoading'],
    make: (t) => liveLookScreen(t, {}, 'http://localhost'),
    query: { url: 'http://localhost/live.m3u8', liveName: '直播', liveCoverUrl: '' },
    act: async (vm) => {
      await vm.share()
      vm.onError()
    },
  },

  // ---- the reader's own ----
  { name: 'tip form', make: (t) => baoliaoAddScreen(t, { type: '0' }), act: submitForm },
  {
    name: 'tip detail',
    make: (t) => baoliaoDetailScreen(t, { id: '4' }),
    query: { id: '4' },
    act: async (vm) => {
      await vm.retry()
      vm.preview(0)
    },
  },
  { name: 'tips', make: (t) => baoliaoScreen(t), act: (vm) => firstRows(vm.list).forEach((r) => vm.open(r)), found: [[{ page: { list: [{}] }, code: 0 }, { code: 0 }]] },
  { name: 'message detail', make: (t) => messageDetailScreen(t), app: { store: { messageDetail: JSON.stringify({ msgTitle: '通知', msgContent: '内容' }) } }, texts: (vm) => [vm.title()] },
  { name: 'message detail handed over from a reply', make: (t) => messageDetailScreen(t), handover: 'messageDetail', texts: (vm) => [vm.title()] },
  {
    name: 'messages',
    make: (t) => userMessageScreen(t),
    act: async (vm) => {
      // Rows are taken from list 0 before `changeTab`, and opened one after the other, so
      // `readAll` runs on a list whose first rows have already been opened.
      for (const r of firstRows(vm.list(0))) await vm.open(r)
      await vm.readAll()
      vm.changeTab(1)
    },
  },
  {
    name: 'inbox',
    make: (t) => inboxScreen(t),
    act: (vm) => firstRows(vm.list(0)).forEach((r) => vm.open(r, 0)),
    // Both lists are read, up to two rows each, with a heading and a badge per row: at most 2 × 2
    // × 2 = 8 texts. `flatMap` keeps them in one flat array, and an empty list adds nothing.
    texts: (vm) => [0, 1].flatMap((i) => firstRows(vm.list(i)).flatMap((r) => [vm.heading(r, i), vm.badgeOf(r)])),
  },
  { name: 'favourites', make: (t) => userCollectionScreen(t) },
  { name: 'history', make: (t) => userHistoryScreen(t) },
  { name: 'replies', make: (t) => userReplyScreen(t) },
  { name: 'marks', make: (t) => usermarkScreen(t, {}), act: (vm) => firstRows(vm.list).forEach((r) => vm.open(r)), found: [[{ page: { list: [{ miLtitle: [{}] }] }, code: 0 }, { code: [] }]] },
  {
    name: 'post',
    found: [[{ code: [] }, { msg: {}, code: [] }, []]],
    make: (t) => userDynamicScreen(t, { id: '8' }),
    query: { id: '8' },
    act: async (vm) => {
      await vm.onMine()
      vm.toLink()
      vm.state.InputText = '一段话'
      await vm.submitBtn()
      await vm.refresh()
      vm.preview(0)
      await vm.report()
    },
    texts: (vm) => [vm.footPrompt()],
  },
  {
    name: 'my posts',
    make: (t) => userInfoDynamicScreen(t),
    // Posts and comments are separate lists under their own names, both already started by
    // `runScreen`. One row of each is removed, so a reply with empty lists passes through without
    // a removal.
    act: async (vm) => {
      vm.changeTab(1)
      for (const r of firstRows(vm.posts, 1)) await vm.removePost(r)
      for (const r of firstRows(vm.comments, 1)) await vm.removeComment(r)
    },
  },
  { name: 'space post form', make: (t) => spacePostScreen(t, { postType: '0' }), act: submitForm },

  // ---- moderation ----
  {
    name: 'manage comments',
    make: (t) => manageCommentsScreen(t, {}),
    act: async (vm) => {
      await vm.loadMore()
      // The row is audited first and then deleted, since the audit needs it to exist still. Both
      // calls are optional, so a model without one of them simply skips that step.
      for (const r of firstRows(vm.list, 1)) {
        await vm.toAudit?.(r, 1)
        await vm.toDelete?.(r)
      }
    },
    texts: (vm) => [vm.moreText()],
  },
  {
    name: 'manage contents',
    make: (t) => manageContentsScreen(t, {}),
    act: async (vm) => {
      await vm.loadMore()
      vm.toType?.(1)
      for (const r of firstRows(vm.list, 1)) {
        await vm.addRecommend?.(r)
        await vm.addTop?.(r)
      }
    },
    texts: (vm) => [vm.moreText()],
  },
  {
    name: 'manage space',
    make: (t) => manageSpaceScreen(t, {}),
    // Reading `r.userJson` and `r.id` here needs each row to be an object: a null row in the list
    // would throw in this callback and be reported under "actions". The two values are passed on
    // untouched, whatever their type in the reply.
    act: (vm) => {
      vm.toType(1)
      for (const r of firstRows(vm.list)) {
        vm.toUserContents(r.userJson)
        vm.toInfo(r.id)
      }
    },
  },

  // ---- operate ----
  { name: 'points', make: (t) => activeTaskScreen(t, {}), act: (vm) => vm.exchange?.(), found: [[{ list: [{ bcSname: [{}] }], code: 0 }, { code: 0 }], [{ list: [{ bcNum: {} }], code: 0 }]] },
  {
    name: 'activities',
    make: (t) => attractiveScreen(t),
    found: [
      [{ page: { list: [{ id: {} }] }, code: 0 }, { code: 0 }],
      [{ list: [{ activityStartTime: {} }], code: 0 }, { code: false }],
    ],
    act: (vm) => firstRows(vm.spaceList).forEach((r) => vm.open(r)),
    // The model turns each raw row into its display form through `row`, so the four texts checked
    // are those after conversion, not the reply's own fields.
    texts: (vm) =>
      firstRows(vm.spaceList).flatMap((r) => {
        const row = vm.row(r)
        return [row.tag, row.kind, row.time, row.joined]
      }),
  },
  {
    name: 'newsroom chat',
    make: (t) => kefuScreen(t),
    // The picture is picked before `sendPicture` asks for one. The flush lets the sends settle, so
    // a message that failed already has its "failed" status when the filter looks for it; at most
    // one is retried, and none if everything went through.
    act: async (vm, t) => {
      vm.state.replyText = '你好'
      vm.sendReply()
      await vm.loadSxList()
      t.pickPictures(['a.jpg'])
      await vm.sendPicture()
      await t.flush()
      for (const m of vm.state.sxListData.filter((m: { status?: string }) => m.status === 'failed').slice(0, 1)) vm.retry(m)
    },
    texts: (vm) => vm.state.sxListData.map((m: unknown) => vm.senderName(m)),
  },
  {
    name: 'vote',
    make: (t) => voteScreen(t, { activityId: '2' }),
    query: { activityId: '2' },
    found: [[{ result: { activityType: [] }, code: 0 }, { code: null }]],
    // The works are in `voteList`, not in `list`. Only the first is voted for and opened, while
    // `signUp` runs even when there are no works at all.
    act: async (vm) => {
      for (const w of firstRows(vm.voteList, 1)) {
        vm.vote(w)
        vm.openWork(w)
      }
      vm.signUp()
    },
  },

  // ---- telegraph ----
  {
    name: 'newspaper page',
    viewFlags: ['loading'],
    make: (t) => digitalScreen(t, {}, 'http://localhost'),
    query: { url: 'http://localhost/paper', title: '报' },
    act: async (vm) => {
      vm.followLink('http://localhost/paper/2')
      await vm.share()
    },
  },
  { name: 'TV channels', make: (t) => kandianshiScreen(t), act: (vm) => vm.getList?.() },
  { name: 'newspapers', make: (t) => listScreen(t) },
  {
    name: 'programmes',
    found: [[{ msg: [{}], code: 200 }, {}]],
    make: (t) => zbqlScreen(t, { subId: '3', title: '节目' }),
    query: { subId: '3', title: '节目' },
    act: async (vm) => {
      await vm.reachBottom()
      await vm.refresh()
      vm.play(0)
      vm.openMore()
      await vm.shareTo('WXSceneSession')
      vm.report()
    },
  },
  {
    name: 'web page',
    viewFlags: ['loading'],
    make: (t) => webViewScreen(t, { baseURL: 'http://localhost/page' }),
    query: { baseURL: 'http://localhost/page' },
    // What a page posts is outside data too.
    act: (vm, _t, replies) =>
      replies.forEach((data) => {
        // Each reply is posted twice: once as the whole message, and once as the value of an
        // `openShare` entry. The second form is a well-formed envelope with arbitrary data inside,
        // which random JSON would hardly ever produce. The origin is that of the row's `baseURL`.
        vm.onMessage({ fromFrame: true, origin: 'http://localhost', data })
        vm.onMessage({ fromFrame: true, origin: 'http://localhost', data: [{ key: 'openShare', value: data }] })
      }),
  },

  // ---- account ----
  {
    name: 'login',
    make: (t) => loginScreen(t, {}),
    // Password and code are both filled in at the start because the row logs in twice, with
    // `switchType` between the two, and either attempt must find its field set.
    act: async (vm) => {
      Object.assign(vm.state, { umobileNo: MOBILE, readR: true, upwd: 'secret12', smsCode: '123456' })
      await vm.getCode()
      await vm.login()
      vm.switchType()
      await vm.login()
    },
  },
  {
    name: 'register',
    // The last argument gives 0.5 at every call, so the model gets the same value each time and a
    // failing reply fails again when fast-check replays and shrinks it.
    make: (t) => registerScreen(t, {}, () => 0.5),
    act: async (vm) => {
      Object.assign(vm.state, { umobileNo: MOBILE, readR: true, upwd: 'secret12', smsCode: '123456' })
      await vm.getCode()
      await vm.login()
    },
  },
  {
    name: 'password reset',
    make: (t) => fogetScreen(t, {}),
    act: async (vm) => {
      // `upwd` and `reUpwd` must stay equal here, and the number is set in both `umobileNo` and
      // `phone`, so that the form is complete whichever field the model reads.
      Object.assign(vm.state, { umobileNo: MOBILE, phone: MOBILE, smsCode: '123456', upwd: 'secret12', reUpwd: 'secret12' })
      await vm.SendCode()
      await vm.userFoget()
    },
  },
  {
    name: 'phone binding',
    make: (t) => bindweixinScreen(t, {}),
    act: async (vm) => {
      Object.assign(vm.state.bindArray, { umobileNo: MOBILE, umobileCode: '123456' })
      await vm.SendCode()
      await vm.userFoget()
    },
  },
  {
    name: 'profile',
    make: (t) => usereditScreen(t, {}),
    // The profile is loaded and edited first, then the phone binding is opened. `bindArray` is
    // filled only after `openBind`, so opening the form cannot wipe the values before the code is
    // asked for.
    act: async (vm) => {
      await vm.getUserInfo()
      vm.setisEdit()
      await vm.userEdit()
      vm.setSex(2)
      vm.openBind()
      Object.assign(vm.state.bindArray, { umobileNo: MOBILE, umobileCode: '123456' })
      await vm.SendCode()
      await vm.userFoget()
    },
  },
  {
    name: 'settings',
    make: (t) => setupScreen(t, {}),
    // The code is set after it has been asked for and before `deleteUser` needs it, and `logout`
    // comes last so that the other actions run while the app is still logged in. `texts` is read
    // after all of this, so `maskedMobile` must also give a text once `logout` has run.
    act: async (vm) => {
      await vm.clearCache()
      await vm.copyInvitation()
      vm.openDelete()
      await vm.sendDeleteCode()
      vm.state.deleteCode = '123456'
      await vm.deleteUser()
      await vm.logout()
    },
    texts: (vm) => [vm.maskedMobile()],
  },
  { name: 'about', make: (t) => aboutScreen(t), act: (vm) => vm.checkVersion() },
  { name: 'reader mark', make: (t) => clothesScreen(t), act: (vm) => vm.pick?.(1) },
]

/**
 * Shared by the tip form and the space post form, so both models must keep the same member names.
 * It has to stay a function declaration: `rows` refers to it higher up, and a `const` would not be
 * initialised yet at that point. The pictures are picked before `addPictures` asks for them, and
 * the retry is called on the first picture whatever its state.
 */
async function submitForm(vm: Vm, t: TestApp): Promise<void> {
  vm.state.text = '一段话'
  t.pickPictures(['a.jpg', 'b.jpg'])
  await vm.addPictures()
  await vm.submit()
  for (const p of vm.state.imgList.slice(0, 1)) await vm.retryPicture(p.key)
}

/** The paged lists a model exposes (`list`, `posts`, `comments` ...). */
function listsOf(vm: Vm): { start(): Promise<void>; loadMore(): Promise<void>; refresh(): Promise<void>; state: { rows: unknown[] } }[] {
  // A list is known by its shape: a `start`, a `loadMore` and a `state`. `refresh` is not tested
  // for although `runScreen` calls it, so whatever has the other members must have it too.
  const isList = (v: any) => !!v && typeof v === 'object' && typeof v.start === 'function' && typeof v.loadMore === 'function' && !!v.state
  // Screens with tabs hand out their lists by position.
  const byPosition = typeof vm.list === 'function' ? [vm.list(0), vm.list(1)] : []
  // Only the model's direct properties are looked at, plus positions 0 and 1 where `list` is a
  // function. A list in a third tab, or behind a function of another name, has to be driven from
  // the row's `act`.
  return [...Object.values(vm as object), ...byPosition].filter(isList)
}

// Rejections nobody handled, caught while a run is on.
let unhandled: unknown[] = []
/**
 * Reads the variable at each call, so it fills the current array even after `beforeEach` has
 * replaced it.
 */
const onUnhandled = (reason: unknown) => void unhandled.push(reason)

// This runs once per test, not once per generated reply, so `runScreen` empties `unhandled` itself
// between runs. Only the four timer functions are faked: promises, `setImmediate` and the date
// stay real, so awaited work still settles without the clock being moved.
beforeEach(() => {
  unhandled = []
  process.on('unhandledRejection', onUnhandled)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
// The listener is removed by the same function reference it was added with; without this,
// listeners would pile up and each rejection would be recorded several times.
afterEach(() => {
  vi.useRealTimers()
  process.off('unhandledRejection', onUnhandled)
})

/**
 * The first line of a stack repeats the name and message, so it is skipped and the next three
 * lines are kept. Anything thrown that is no `Error`, such as a failure record, is shown as JSON.
 */
function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}\n${e.stack?.split('\n').slice(1, 4).join('\n')}` : JSON.stringify(e)
}

/** One run: builds the model over `replies`, drives it, and answers what went wrong. */
async function runScreen(row: Row, replies: unknown[]): Promise<string[]> {
  // The row's options are spread last, so a row may override `loggedIn`. The replies and the
  // handed-over record are both in place before `make`, because a model may read the store or send
  // a request while it is being built.
  const t = testApp({ loggedIn: true, ...row.app })
  answerEverything(t, replies)
  if (row.handover) t.store.setJSON(row.handover, replies[0])
  const problems: string[] = []
  // An action may wait on the reader (an open share panel): it is not waited for, but still heard.
  const step = async (name: string, fn: () => unknown) => {
    try {
      // A synchronous throw from `fn` goes to the outer `catch`, a rejection to this one, so both
      // end in `problems` under the step's name. The handler is attached even if the race is lost,
      // so an action that fails during a later step is still reported, and not as an unhandled
      // rejection.
      const done = Promise.resolve(fn()).catch((e: unknown) => void problems.push(`${name} threw ${describeError(e)}`))
      // Whichever ends first lets the run go on, so an action that never settles cannot hang the
      // test. The next step may then start while this action is still pending.
      await Promise.race([done, t.flush()])
      await t.flush()
    } catch (e) {
      problems.push(`${name} threw ${describeError(e)}`)
    }
  }
  let vm: Vm
  try {
    vm = row.make(t)
  } catch (e) {
    return [`building threw ${describeError(e)}`]
  }
  // Taken before `onLoad`, while the fields still hold what the model was built with, and given to
  // `rawShown` at the end. Moving it below the load would record fields that a reply has already
  // changed.
  const kinds = fieldKinds(vm)
  await step('onLoad', () => vm.onLoad?.(row.query ?? {}))
  await step('onShow', () => vm.onShow?.())
  // The lists are looked up after `onShow`, so one that the load itself puts on the model is found
  // as well. They are driven before `act`, which takes its rows from them.
  for (const list of listsOf(vm)) {
    await step('list start', () => list.start())
    await step('list loadMore', () => list.loadMore())
    await step('list refresh', () => list.refresh())
  }
  // The `!` is needed because the check on `row.act` does not carry over into the arrow function.
  if (row.act) await step('actions', () => row.act!(vm, t, replies))
  // A live socket's frames are replies too: each one as it came, and one that is no JSON.
  for (const sock of t.sockets.all.filter((s) => s.state === 'open')) {
    // A reply that is a string is sent as it is, the others as JSON. With the replies `{ code: 0
    // }` and "hi", the socket receives `{"code":0}`, `hi` and `{`. A frame that makes the model
    // throw ends the loop, so the frames after it are not tried.
    await step('socket frames', () => [...replies, '{'].forEach((r) => sock.receive(typeof r === 'string' ? r : JSON.stringify(r))))
  }
  // Moves the fake clock on by five seconds before anything is checked, so a flag that a timer
  // clears within that time is not reported as left on.
  await step('timers', () => vi.advanceTimersByTimeAsync(5000))
  let texts: unknown[] = []
  try {
    texts = row.texts?.(vm) ?? []
  } catch (e) {
    problems.push(`texts threw ${describeError(e)}`)
  }
  // The checks come before `onHide` and `onUnload`, so they see the model as a reader would, not
  // after its clean-up.
  problems.push(...runaway(t), ...rawShown(t, { root: vm, texts, viewFlags: row.viewFlags }, replies, kinds))
  await step('onHide', () => vm.onHide?.())
  // A screen has `onUnload`, a smaller piece may have `dispose`; the second is called only when
  // the first is missing. Picked this way, the function is called without its `this`, so neither
  // may rely on it.
  await step('onUnload', () => (vm.onUnload ?? vm.dispose)?.())
  // A timer that outlives its screen fires here, and an error it causes still counts against this
  // run.
  await step('timers after unload', () => vi.advanceTimersByTimeAsync(5000))
  // `splice(0)` empties the shared array while reading it; otherwise the next generated replies in
  // the same test would be blamed for this run's rejections.
  if (unhandled.length) problems.push(...unhandled.splice(0).map((e) => `unhandled rejection: ${describeError(e)}`))
  return problems
}

describe('every screen model on any reply', () => {
  // The name is paired with the row only so that `%s` prints it as the test title. The `found`
  // replies go in as examples, each wrapped in an array because an example is the list of the
  // property's arguments and this property has one.
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    await fc.assert(
      fc.asyncProperty(anyReplies, async (replies) => {
        // Comparing with an empty array, rather than checking the length, makes a failure print
        // the problems themselves.
        expect(await runScreen(row, replies)).toEqual([])
      }),
      // PROPS_RUNS=500 hunts further; the suite keeps a modest number.
      { numRuns: Number(process.env.PROPS_RUNS ?? 25), examples: (row.found ?? []).map((r) => [r]) },
    )
  })
})

// A list entry draws a row of a reply as it came: what it shows and where a tap goes. The third
// column holds records that once showed a fault.
const entries: [string, (t: TestApp, row: any) => unknown, object[]][] = [
  ['entry time', (_t, r) => timeOf(r), [{ pubDateShow: {} }]],
  ['entry cover', (_t, r) => coverOf(r), [{ mmNewCover: [{}] }]],
  ['entry heat', (_t, r) => heatOf(r), []],
  ['three pictures', (_t, r) => threePictures(r), [{ miCover43: {} }]],
  ['video title', (_t, r) => videoTitle(r), [{ topicTitle: {} }]],
  ['official positions', (_t, r) => positionsOf(r.miTags), []],
  ['tap on an entry', (t, r) => openListEntry(t, r), [{ miLtitle: {} }, { miId: {} }]],
  ['tap on a link record', (t, r) => openLink(t, r), [{ miId: {} }, { topicId: [] }]],
  ['tap on a video', (t, r) => openShortVideo(t, [r], r, 11), [{ miId: {} }]],
  ['tap on an official', (t, r) => openOfficial(t, r), [{ miId: {} }, { miId: 5, miLtitle: {} }]],
  ['tap on a topic', (t, r) => openTopic(t, r), [{ topicId: {} }]],
]

describe('every list entry rule on any record', () => {
  it.each(entries)('%s', async (_name, rule, found) => {
    await fc.assert(
      fc.asyncProperty(anyRecord, async (generated) => {
        // A record as it arrives: read from JSON.
        const record = JSON.parse(JSON.stringify(generated)) as Record<string, unknown>
        const t = testApp({ loggedIn: true })
        // There is no catch here: a rule that throws fails the property directly, with the record
        // that caused it.
        const shown = rule(t, record)
        // One value becomes a list of one, and an array, such as the result of `threePictures`, is
        // checked item by item. Booleans are dropped because they are no text for the reader: a
        // rule that answers `true` leaves an empty list.
        const texts = (Array.isArray(shown) ? shown : [shown]).filter((v) => typeof v !== 'boolean')
        expect(rawShown(t, { root: {}, texts }, [record], new Map())).toEqual([])
      }),
      { numRuns: Number(process.env.PROPS_RUNS ?? 100), examples: found.map((r) => [r as Record<string, unknown>]) },
    )
  })
})

// The checks themselves: a model with each fault is caught on a reply that shows it.
describe('the any-reply checks', () => {
  // Asks through the app's real client, so the faulty models below receive their replies the way
  // the screens do. The `any` result lets them misuse the fields on purpose.
  const topics = (t: TestApp): Promise<any> => t.api.content.getTopics({})
  const faulty: [string, Row, unknown[], RegExp][] = [
    [
      'a record shown as text',
      {
        name: 'raw',
        make: (t) => {
          const state = reactive({ title: '' })
          // The reply's `msg` is an empty record, so `String` gives "[object Object]", the very
          // text the expected pattern looks for.
          return { state, onLoad: () => topics(t).then((r) => void (state.title = String(r.msg))) }
        },
      },
      [{ code: 0, msg: {} }],
      /vm\.state\.title: "\[object Object\]"/,
    ],
    [
      'a rejection nobody hears',
      { name: 'unheard', make: (t) => ({ onLoad: () => void topics(t).then((r) => r.page.list) }) },
      [{ code: 0 }],
      /unhandled rejection: TypeError/,
    ],
    [
      'a flag left on',
      {
        name: 'busy',
        make: (t) => {
          const state = reactive({ sending: false })
          return {
            state,
            async onLoad() {
              state.sending = true
              // The reply carries code 1, so the condition is false and `sending` stays true. The
              // row lists no `viewFlags`, so nothing excuses the flag.
              if ((await topics(t)).code === 0) state.sending = false
            },
          }
        },
      },
      [{ code: 1 }],
      /vm\.state\.sending stayed on/,
    ],
  ]
  it.each(faulty)('%s', async (_name, row, replies, expected) => {
    // The problems are joined into one text, so the pattern may match any of them and others
    // beside it do no harm.
    expect((await runScreen(row, replies)).join('\n')).toMatch(expected)
  })

  it("passes a text of the service's that reads like JSON, however deep it came", async () => {
    const row: Row = {
      name: 'deep text',
      make: (t) => {
        const state = reactive({ rows: [] as unknown[] })
        return { state, onLoad: () => topics(t).then((r) => void (state.rows = r.page.list)) }
      },
    }
    // A record `{}` elsewhere in the replies reads the same as the text.
    const replies = [{ code: 0, page: { list: [{ code: { code: { code: { code: { code: '{}' } } } } }] } }, { code: 0, data: [{}] }]
    // The text `{}` lies five `code` fields deep in the first reply, while the second holds a real
    // empty record whose JSON is also `{}`. A check that compared texts alone, or stopped looking
    // for the service's own texts at a shallow depth, would report a fault here; the empty result
    // shows that it does not.
    expect(await runScreen(row, replies)).toEqual([])
  })
})
