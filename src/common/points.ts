// Tracking-point codes. Points with a logged-in and a not-logged-in form are picked by whether a token is stored.

export const POINTS = {
  askShown: { YDL: 'WX_MP_WLS_YDL_YM', WDL: 'WX_MP_WLS_WDL_YM', eventType: '2' },
  askSend: { YDL: 'WX_MP_WLS_YDL_DBFSAN', WDL: 'WX_MP_WLS_WDL_DBFSAN', eventType: '1' },
  askTelephone: { YDL: 'WX_MP_WLS_YDL_ZJDHZX', WDL: 'WX_MP_WLS_WDL_ZJDHZX', eventType: '1' },
  askFocus: { YDL: 'WX_MP_WLS_YDL_DBXXSRK', WDL: 'WX_MP_WLS_WDL_DBXXSRK', eventType: '1' },
  suggestRefresh: { YDL: 'WX_MP_WLS_YDL_HYP', WDL: 'WX_MP_WLS_WDL_HYP', eventType: '1' },
  suggestTap: { YDL: 'WX_MP_WLS_YDL_WA', WDL: 'WX_MP_WLS_WDL_WA', eventType: '1' },
} as const

/**
 * The names callers use for points that have two codes. A caller passes a name such as askSend,
 * and the entry under it supplies the YDL code, the WDL code and the one eventType both share, so
 * the choice by stored token stays out of the screens. A new entry in the table widens this type
 * by itself.
 */
export type PairedPoint = keyof typeof POINTS

/** Single-form points: code, event type and login family. */
export const SINGLE_POINTS = {
  WX_MP_WLS_YDL_LZCG: { eventType: '2', isLogin: true },
  WX_MP_WLS_LZH_SPKP: { eventType: '1', isLogin: true },
  WX_MP_WLS_LZH_TCLSKP: { eventType: '1', isLogin: true },
  WX_MP_WLS_DZFKP_JXZF_ZFCG: { eventType: '1', isLogin: true },
  WX_MP_WLS_DZFKP_JXZF_WZF: { eventType: '1', isLogin: true },
  WX_MP_WLS_WDL_QXDL: { eventType: '1', isLogin: false },
  WX_MP_WLS_YDL_DQXZK: { eventType: '2', isLogin: true },
  WX_MP_WLS_YDL_DQXZCS: { eventType: '1', isLogin: true },
  WX_MP_QJ_WZF_TC: { eventType: '2', isLogin: true },
  WX_MP_QJ_WZF_TC_GB: { eventType: '1', isLogin: true },
  WX_MP_QJ_WZF_TC_LJWLS: { eventType: '1', isLogin: true },
  WX_MP_QJ_WZF_TC_ZFCG: { eventType: '1', isLogin: true },
  WX_MP_QJ_WZF_TC_WZF: { eventType: '1', isLogin: true },
  WX_MP_QJ_WLZ_TC: { eventType: '2', isLogin: true },
  WX_MP_QJ_WLZ_TC_GB: { eventType: '1', isLogin: true },
  WX_MP_QJ_WLZ_TC_LJWLS: { eventType: '1', isLogin: true },
  WX_MP_QJ_WTD_TC: { eventType: '2', isLogin: true },
  WX_MP_QJ_WTD_TC_GB: { eventType: '1', isLogin: true },
  WX_MP_QJ_WTD_TC_LJZX: { eventType: '1', isLogin: true },
  WX_MP_QJ_WTD_TC_ZFCG: { eventType: '1', isLogin: true },
  WX_MP_QJ_WTD_TC_WZF: { eventType: '1', isLogin: true },
} as const satisfies Record<string, { eventType: '1' | '2'; isLogin: boolean }>

/**
 * Here the key is itself the code, unlike the paired points, where the key is a name and the codes
 * are values. The table is checked with satisfies and not annotated as a Record, because an
 * annotation would widen this type to string and a misspelled code would then compile.
 */
export type SinglePoint = keyof typeof SINGLE_POINTS
