// Accounts: logins, registration, SMS codes, the user record, password, account deletion,
// WeChat login, app messages, the version check, the tip detail and the user's comments.

import type { ApiClient } from '@/shell/types'
import { bindOps, type OpTable, type Ops } from './operation'
import type { SessionReply, UnreadReply, VersionReply } from './replies'

/** The profile fields a user may change; the binding screen adds the number with its SMS code. */
export const EDITABLE_PROFILE_FIELDS = ['nick', 'headimgurl', 'usex', 'smIntro', 'uemail', 'location', 'umobileNo', 'smsCode'] as const

export const accountOps = {
  APIsendSmsCode: { method: 'POST', path: '/webuser/sendSmsCode' },
  // Only the number is asked about, whatever record the caller holds (no password in transit).
  APIcheckMobileExsit: { method: 'POST', path: '/webuser/checkMobileExsit', pick: ['umobileNo'] },
  APIcheckSmsCode: { method: 'POST', path: '/webuser/checkSmsCode' },
  APIcodelogin: { method: 'POST', path: '/webuser/loginWithSmsCode' },
  APIlogin: { method: 'POST', path: '/webuser/login' },
  APIregister: { method: 'POST', path: '/webuser/register' },
  getAuthorizeUrl: { method: 'POST', path: '/oauth/getAuthorizeUrl?type=wechat&code=', param: true },
  APIgetUserInfo: { method: 'GET', path: '/webuser/getUserInfo' },
  // The server decides who the user is from the token; ids, tokens and counters are never sent back.
  updateUserInfo: { method: 'POST', path: '/webuser/updateUserInfo', pick: EDITABLE_PROFILE_FIELDS },
  modifyPassword: { method: 'POST', path: '/webuser/modifyPassword' },
  // Deleting an account takes the SMS code the user typed.
  dropUserInfo: { method: 'POST', path: '/webuser/dropUserInfo', pick: ['umobileNo', 'smsCode'] },
  getAppMessage: { method: 'GET', path: '/message/system_message' },
  readAppMessage: { method: 'POST', path: '/message/read_app_message/', param: true },
  readAllMessage: { method: 'POST', path: '/message/read_all_app_message' },
  delAppMessage: { method: 'POST', path: '/message/delete_app_message/', param: true },
  deleteAllMessage: { method: 'POST', path: '/message/delete_all_app_message' },
  hasnotMessage: { method: 'GET', path: '/message/has_not_read_message' },
  getNewestVersion: { method: 'GET', path: '/app-config/getNewestVersion' },
  getMyReportedDetail: { method: 'GET', path: '/webuser-selfmedia/getMyReportedDetail' },
  optDiscusses: { method: 'GET', path: '/webuser-operation/my_discusses' },
  myDiscusses: { method: 'GET', path: '/webuser-selfmedia/my_discusses' },
} as const satisfies OpTable

export type AccountApi = Ops<
  typeof accountOps,
  {
    APIcodelogin: SessionReply
    APIlogin: SessionReply
    APIregister: SessionReply
    getAuthorizeUrl: SessionReply
    APIgetUserInfo: SessionReply
    updateUserInfo: SessionReply
    hasnotMessage: UnreadReply
    getNewestVersion: VersionReply
  }
>

export function createAccountApi(client: ApiClient): AccountApi {
  return bindOps(client, accountOps)
}
