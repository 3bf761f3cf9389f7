// CashierApi: one static operation per service endpoint, each building its path, query or body,
// calling the request core and decoding the reply into records.

import { ApiCore, ApiException } from './api_core'
import { buildSettings, restPrefix } from './build_settings'
import { isObject, objectIfPresent, objectOrNull, text } from './models/json'
import { PairResult, type PinLogin } from './models/pair_result'
import { CashierUser } from './models/user'
import { Secrets } from './secrets'
import { Session } from './session'

export class CashierApi extends ApiCore {
  // -- sign-in and device --

  /** Pairs the device with a branch; a code valid for several branches asks for one of them first. */
  static async pairWithCode(code: string, opts: { branchId?: string | null } = {}): Promise<PairResult> {
    Secrets.hide(code)
    const body: { [k: string]: string } = { pairing_code: code.trim() }
    if (opts.branchId) body.branch_id = opts.branchId
    const r = await CashierApi._send('POST', `${restPrefix}device`, { body })
    const deviceToken = text(r, 'device_token')
    if (deviceToken !== '') {
      Secrets.hide(deviceToken)
      const branch = objectIfPresent(r, 'branch')
      await Session.saveDevice(deviceToken, text(branch, 'name'))
      return PairResult.paired()
    }
    const offered = Array.isArray(r.branches) ? r.branches.filter(isObject) : []
    if (offered.length > 0) return PairResult.needsBranch(offered)
    throw new ApiException('لا يوجد فرع متاح لهذا الرمز.', 422)
  }

  /** Signs a member of staff in on this device; the token is stored before the user is decoded. */
  static async pinLogin(pin: string): Promise<PinLogin> {
    const deviceToken = await Session.deviceToken()
    if (deviceToken === null || deviceToken === '') {
      throw new ApiException('هذا الجهاز غير مربوط', 401, 'device_revoked')
    }
    Secrets.hide(pin)
    const r = await CashierApi._send('POST', `${restPrefix}pin`, { body: { device_token: deviceToken, pin } })
    const token = text(r, 'token')
    if (token === '') throw new ApiException('الدخول ما اكتمل', 422)
    Secrets.hide(token)
    await Session.save(token)
    return { token, user: CashierUser.fromJson(objectIfPresent(r, 'user')) }
  }

  /** Unlinks the device; the stored pairing is dropped even when the service cannot be told. */
  static async forgetDevice(): Promise<void> {
    const deviceToken = await Session.deviceToken()
    if (deviceToken !== null && deviceToken !== '') {
      try {
        await CashierApi._send('POST', `${restPrefix}device/forget`, { body: { device_token: deviceToken } })
      } catch {}
    }
    await Session.clearDevice()
  }

  /** Best-effort towards the service: the token is cleared whatever the reply. */
  static async logout(): Promise<void> {
    try {
      await CashierApi._send('POST', `${restPrefix}logout`)
    } catch {}
    await Session.clear()
  }

  static async me(): Promise<CashierUser> {
    const r = await CashierApi._send('GET', `${restPrefix}me`)
    return CashierUser.fromJson(objectOrNull(r, 'user') ?? {})
  }

  // -- menu, sales and customers --
  // -- order desk and kitchen --
  // -- orders and floor --
  // -- invoices and shift --
  // -- live updates --
  // -- client error reports --

  static async reportError(
    context: string,
    message: string,
    platform: string,
    stack: string | null,
  ): Promise<void> {
    const body: { [k: string]: string } = { app: 'cashier', version: buildSettings.appVersion, message }
    if (stack !== null) body.stack = stack
    body.context = context.slice(0, 120)
    body.platform = platform.slice(0, 60)
    await CashierApi._send('POST', `${restPrefix}client-errors`, { body })
  }
}
