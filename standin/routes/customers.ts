// Customer lookup and saving, the delivery-location request sent to a customer, and the areas.

import { AREAS, GOVERNORATES } from '../domain/customers'
import type { Router } from '../router'
import { allowed, type Env } from './env'
import { optText } from './input'

export const customerRoutes = (r: Router, env: Env): void => {
  // A function, not a constant, so each request reads the current world; a kept reference would
  // point at the old customers after a reset.
  const customers = () => env.world.customers

  r.get('customers', (ctx) => {
    // With no flags given, `allowed` asks only for a signed-in user.
    allowed(env, ctx)
    const q = ctx.query.get('q') ?? ''
    const c = customers()
    return { customers: c.search(q).map((x) => c.json(x)), app_places: c.appPlaces(q) }
  })

  r.post('customers', (ctx) => {
    allowed(env, ctx)
    const c = customers()
    return { customer: c.json(c.save(ctx.body)) }
  })

  r.post('location-pin', (ctx) => {
    allowed(env, ctx)
    const phone = (optText(ctx.body, 'phone') ?? '').trim()
    // The request gets the phone as typed, only trimmed, while the reply below strips it to
    // digits: "+965 9876 5432" is returned as "96598765432".
    const req = customers().requestPin(phone)
    const link = `https://standin.zarn.test/pin/${req.id}`
    return {
      id: req.id,
      phone: phone.replace(/\D/g, ''),
      message: `مرحباً، أرسل موقع التوصيل من هذا الرابط: ${link}`,
    }
  })

  r.get('location-pin/:id', (ctx) => {
    allowed(env, ctx)
    return customers().pinJson(ctx.params.id!)
  })

  r.get('areas', (ctx) => {
    allowed(env, ctx)
    return { governorates: GOVERNORATES, areas: AREAS }
  })
}
