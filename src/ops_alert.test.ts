/*
 * Runs callGuest against a fresh in-memory platform for each test and reads which links it opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callGuest } from './ops_alert'
import { type MemoryPlatform, memoryPlatform } from './platform/memory'
import { installPlatform } from './platform/platform'

let p: MemoryPlatform

beforeEach(() => {
  p = memoryPlatform()
  installPlatform(p)
})

describe('callGuest', () => {
  // Eight digits is the least that dials: the fourth row keeps only its ASCII 9, and the fifth has
  // seven digits.
  it.each([
    ['+965 5123 4567', ['tel:96551234567']],
    ['+9651234567', ['tel:9651234567']],
    ['5123-4567', ['tel:51234567']],
    ['٥١٢٣٤٥٦٧ 9', []],
    ['1234567', []],
    ['', []],
  ])('%j opens %j', async (phone, links) => {
    await callGuest(phone)
    expect(p.system.links).toEqual(links)
  })

  it('a device without a dialler answers false and nothing is raised', async () => {
    p.system.openLink = async () => false
    await expect(callGuest('51234567')).resolves.toBeUndefined()
  })
})
