import type { Page } from '@playwright/test'

// The online-order alarm as the page sounds it: an audio element that loops the alert. A script laid
// into the page before the app loads counts every start of a sound element and keeps the last one, so
// a test reads how many times the alarm started and whether it is sounding now.

declare global {
  interface Window {
    zarnAlarmSpy?: { starts: number; last: HTMLMediaElement | null }
  }
}

/** Call before the app is opened: from then on the page counts the alarm's starts. */
export async function spyOnAlarm(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spy = { starts: 0, last: null as HTMLMediaElement | null }
    window.zarnAlarmSpy = spy
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      spy.starts += 1
      spy.last = this
      return play.call(this)
    }
  })
}

export interface AlarmReading {
  /** How many times a sound was started since the page loaded. */
  starts: number
  /** The last started sound is playing (not paused), on a loop. */
  sounding: boolean
  looping: boolean
}

export function alarm(page: Page): Promise<AlarmReading> {
  return page.evaluate(() => {
    const spy = window.zarnAlarmSpy
    if (!spy) throw new Error('spyOnAlarm was not called before the app opened')
    const a = spy.last
    return { starts: spy.starts, sounding: a !== null && !a.paused, looping: a?.loop === true }
  })
}
