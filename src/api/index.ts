// The service's operations in four groups, each by the service's own operation names.

import type { ApiClient } from '@/shell/types'
import { accountOps, createAccountApi, type AccountApi } from './accountApi'
import { communityOps, createCommunityApi, type CommunityApi } from './communityApi'
import { contentOps, createContentApi, type ContentApi } from './contentApi'
import { createLiveApi, liveOps, type LiveApi } from './liveApi'
import { createManageApi, manageOps, type ManageApi } from './manageApi'

export type { ApiData, OpDef, OpTable } from './operation'
export { encodeParam, opUrl } from './operation'
export type { AccountApi, CommunityApi, ContentApi, LiveApi, ManageApi }
export { accountOps, communityOps, contentOps, liveOps, manageOps }
export { EDITABLE_PROFILE_FIELDS } from './accountApi'
export type * from './replies'
export { isOk, pageOf, recordsOf, failureText, refusalText, refusalNotice, type ReplyPage } from './reply'

export interface ServiceApi {
  content: ContentApi
  live: LiveApi
  account: AccountApi
  community: CommunityApi
  manage: ManageApi
}

/** Every operation table by group, for tools and tests that go through all of them. */
export const operationTables = { content: contentOps, live: liveOps, account: accountOps, community: communityOps, manage: manageOps } as const

export function createServiceApi(client: ApiClient): ServiceApi {
  return {
    content: createContentApi(client),
    live: createLiveApi(client),
    account: createAccountApi(client),
    community: createCommunityApi(client),
    manage: createManageApi(client),
  }
}
