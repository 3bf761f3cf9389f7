// CashierApi: one static operation per service endpoint, each building its path, query or body,
// calling the request core and decoding the reply into records.

import { ApiCore } from './api_core'

export class CashierApi extends ApiCore {
  // -- sign-in and device --
  // -- menu, sales and customers --
  // -- order desk and kitchen --
  // -- orders and floor --
  // -- invoices and shift --
  // -- live updates --
  // -- client error reports --
}
