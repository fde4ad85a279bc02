// What the tip list and a tip's detail share.

/** A tip has its answer once the newsroom's reply has any text. */
export function isAnswered(tip: { replyContent?: unknown } | null | undefined): boolean {
  const r = tip?.replyContent
  return typeof r === 'string' ? r.trim() !== '' : r !== null && r !== undefined && String(r) !== ''
}
