// Development switch: with "devsim=1" in the launch query, simulated native components stand in
// for the ones a plain browser lacks. Their replies are chosen in the query:
//   simChannel=success|fail (default success), simChannelCode=<code>, simVersion=<version>
//   simGeetest=success|close|useOther|prefail|absent (default success)
import { setNativeComponent, type OneLoginResult } from './native'

export type LaunchQuery = Record<string, string | undefined>

export function simulationEnabled(query: LaunchQuery): boolean {
  return query.devsim === '1'
}

let geetestMode: string = 'success'

/** Changes the reply of the simulated one-click login (tests, demos). */
export function setSimulatedGeetest(mode: string): void {
  geetestMode = mode
}

export function simulatedOneLogin(mode = geetestMode): OneLoginResult {
  switch (mode) {
    case 'close':
      return { close: true }
    case 'useOther':
      return { useOther: true }
    case 'prefail':
      return { prefail: true }
    default:
      return { data: { process_id: `sim-${Date.now()}`, token: 'sim-token', authcode: 'sim-authcode' } }
  }
}

export function installSimulations(query: LaunchQuery): void {
  if (!simulationEnabled(query)) return
  const channelOk = query.simChannel !== 'fail'
  setNativeComponent('ChannelModule', {
    getChannelCode(handler) {
      setTimeout(() => {
        handler(
          channelOk
            ? {
                success: true,
                channelCode: query.simChannelCode || 'huawei',
                appVersion: query.simVersion || '1.0.4',
                oaid: 'sim-oaid-0001',
                imei: '',
              }
            : { success: false },
        )
      }, 50)
    },
    launchWeChat(handler) {
      setTimeout(() => handler({ success: true }), 50)
    },
  })
  geetestMode = query.simGeetest || 'success'
  if (geetestMode === 'absent') {
    setNativeComponent('GeetestLoginModule', null)
    return
  }
  setNativeComponent('GeetestLoginModule', {
    InitGeetest() {},
    OneLogin(handler) {
      setTimeout(() => handler(simulatedOneLogin()), 300)
    },
  })
}
