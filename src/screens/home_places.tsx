// The stand-in for the sales home screen until it is built: it shows who is signed in, where, and a
// sign-out, registers the sign-out with AuthWatch and runs the run's watchers for its branch, as the
// sales screen does.

import { useEffect, useRef, useState } from 'react'
import { ApiException } from '../api_exception'
import { services, startRunWatchers, stopRunWatchers } from '../app_services'
import { I18n } from '../i18n'
import type { CashierUser } from '../models/user'
import { useNavigator } from '../shell/navigator_host'
import { ensureNoPendingSales } from './pending_sales_screen'

interface SignOut {
  onSignOut: () => Promise<void>
}

function SignOutButton({ onSignOut }: SignOut) {
  const [busy, setBusy] = useState(false)
  return (
    <button
      type="button"
      data-action="sign-out"
      disabled={busy}
      onClick={() => {
        setBusy(true)
        void onSignOut().finally(() => setBusy(false))
      }}
    >
      {I18n.t('خروج', 'Sign out')}
    </button>
  )
}

export function PosPlace({ user, onSignOut }: { user: CashierUser } & SignOut) {
  const { authWatch } = services
  useEffect(() => {
    authWatch.onSignOut = onSignOut
    return () => {
      if (authWatch.onSignOut === onSignOut) authWatch.onSignOut = null
    }
  }, [onSignOut])
  const branch = user.workingBranch
  const branchId = branch?.id ?? null
  useEffect(() => {
    startRunWatchers(branchId)
    return () => stopRunWatchers()
  }, [branchId])
  // Sign-out waits until every queued sale is on the service, as the sales screen's menu does.
  const nav = useNavigator()
  const shown = useRef(true)
  useEffect(
    () => () => {
      shown.current = false
    },
    [],
  )
  const guardedSignOut = async () => {
    if (await ensureNoPendingSales(nav, () => shown.current)) await onSignOut()
  }
  const [error, setError] = useState<string | null>(null)

  // Stands in for the sales screen's loaders, which run side by side and hand a 401 to AuthWatch. They
  // ask for the shift: the replay's own connection check already asks who is signed in.
  const reload = async () => {
    setError(null)
    await Promise.all(
      [0, 1].map(async () => {
        try {
          await services.api.shift(branchId)
        } catch (e) {
          if (!(e instanceof ApiException)) throw e
          await authWatch.handle(e)
          setError(e.message)
        }
      }),
    )
  }

  return (
    <main
      data-place="pos"
      data-user-id={user.id}
      data-branch-id={branch?.id ?? ''}
      data-role={user.canPlace ? 'cashier' : 'order-taker'}
      style={page}
    >
      <h1 style={title}>{I18n.pick(user.restaurantNameAr, user.restaurantNameEn)}</h1>
      <p>
        {user.name} · {branch?.name ?? ''}
      </p>
      <button type="button" data-action="reload" onClick={() => void reload()}>
        {I18n.t('تحديث', 'Refresh')}
      </button>
      {error && (
        <p role="alert" dir="auto">
          {error}
        </p>
      )}
      <SignOutButton onSignOut={guardedSignOut} />
    </main>
  )
}

const page = {
  minBlockSize: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
} as const
const title = { margin: 0, fontSize: 22 } as const
