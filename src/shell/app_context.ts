import { createContext, useContext } from 'react'
import type { CashierAppState } from './app_state'

export const CashierAppContext = createContext<CashierAppState | null>(null)

/** The shell's state above the calling screen; there is always one in this app. */
export function useCashierApp(): CashierAppState {
  const state = useContext(CashierAppContext)
  if (state === null) throw new Error('useCashierApp outside CashierApp')
  return state
}
