// The menu, its sections, one item and the search, and an item marked sold out or available again.

import type { Router } from '../router'
import { invalid, notFound } from '../service_error'
import { atBranch, type Env } from './env'
import { optText } from './input'

export const menuRoutes = (r: Router, env: Env): void => {
  r.get('menu', (ctx) => {
    const { branch, world } = atBranch(env, ctx)
    return world.menu.menuJson(branch.id)
  })

  r.get('sections/:index', (ctx) => {
    const { branch, world } = atBranch(env, ctx)
    // "abc" becomes NaN and "2.5" is no integer, so both end as not found. The number is matched
    // against each section's own index field, not its position in the list.
    const index = Number(ctx.params.index)
    if (!Number.isInteger(index) || !world.menu.sections.some((s) => s.index === index))
      notFound('القسم غير موجود', 'Section not found')
    return { index, items: world.menu.sectionRows(index, branch.id) }
  })

  r.get('items/:id', (ctx) => {
    const { branch, world } = atBranch(env, ctx)
    // notFound does not return, so below this line item is a real menu item.
    const item = world.menu.item(ctx.params.id!) ?? notFound('الصنف غير موجود', 'Item not found')
    return world.menu.detailJson(item, branch.id)
  })

  r.get('search', (ctx) => {
    const { branch, world } = atBranch(env, ctx)
    return { items: world.menu.search(ctx.query.get('q') ?? '', branch.id, ctx.lang) }
  })

  r.post('items/:id/status', (ctx) => {
    const { branch, world } = atBranch(env, ctx, 'canPlace', 'canKitchen')
    const item = world.menu.item(ctx.params.id!) ?? notFound('الصنف غير موجود', 'Item not found')
    const status = optText(ctx.body, 'status')
    // Only these two exact words pass; an absent status is null and is refused too, before
    // anything is changed.
    if (status !== 'sold_out' && status !== 'available')
      invalid('حالة غير صحيحة', 'Invalid status', 'invalid_status')
    // The flag is set for this branch and item first, so the row built for the reply is read after
    // the change.
    world.menu.setSoldOut(branch.id, item.id, status === 'sold_out')
    return { item: world.menu.rowJson(item, branch.id), sold_out: status === 'sold_out' }
  })
}
