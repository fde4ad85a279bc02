// The pull-to-refresh header's states: 0 pulling, 1 ready to release, 2 refreshing, 3 done.

export type RefresherState = 0 | 1 | 2 | 3

export const REFRESHER_TEXTS: Readonly<Record<RefresherState, string>> = Object.freeze({
  0: '下拉可以刷新',
  1: '释放立即刷新',
  2: '正在刷新...',
  3: '刷新成功~',
})

export function refresherText(state: number): string {
  return REFRESHER_TEXTS[state as RefresherState] ?? REFRESHER_TEXTS[0]
}

/** Vant's pull-refresh statuses in the header's own numbering. */
export function refresherStateOf(status: string): RefresherState {
  switch (status) {
    case 'loosing':
      return 1
    case 'loading':
      return 2
    case 'success':
      return 3
    default:
      return 0
  }
}
