// The demo accounts and the fixed ids of the seeded records that other seeds and tests refer to.
// The demo passwords are settings (environment), with these defaults that the README names.

export const DEMO_UID = 100001
export const MODERATOR_UID = 100002
/** Seeded readers who wrote the square's posts and comments. */
export const READER_UIDS = [100003, 100004, 100005, 100006, 100007, 100008] as const

export const DEMO_MOBILE = '13800000000'
export const MODERATOR_MOBILE = '13900000000'
/** A second reader, there to try account deletion on without losing the main demo account. */
export const SPARE_UID = 100009
export const SPARE_MOBILE = '13700000000'

export const DEMO_ACCOUNTS = [
  { role: 'reader', uid: DEMO_UID, mobile: DEMO_MOBILE, password: process.env.QILAN_DEMO_PASSWORD || 'qilan2026', nick: '栖岚读者' },
  { role: 'moderator', uid: MODERATOR_UID, mobile: MODERATOR_MOBILE, password: process.env.QILAN_MODERATOR_PASSWORD || 'qilanadmin', nick: '栖岚编辑部' },
  { role: 'spare', uid: SPARE_UID, mobile: SPARE_MOBILE, password: process.env.QILAN_SPARE_PASSWORD || 'qilanspare', nick: '岚城过客' },
] as const

/** The demo user's tips: the first has a newsroom reply (and a "爆料回复" message pointing at it). */
export const TIP = { answered: 3057, waiting: 3058, complaint: 3059 } as const

/** The showcase article the seeded "评论回复" message points at (owned by the content seed). */
export const ARTICLE_FOR_REPLY = 1001

export const ACTIVITY = { vote: 1, signup: 2, upcomingVote: 3, photoVote: 4, endedSignup: 5 } as const
