import { describe, expect, it } from 'vitest'
import { RunWatchers } from './app_services'

function watchers() {
  const log: string[] = []
  const run = new RunWatchers({
    sync: () => ({
      boot: async () => {
        log.push('boot')
      },
    }),
    pulse: () => ({
      watch: (id) => log.push(`watch ${id}`),
      stop: () => log.push('pulse stop'),
    }),
    alarm: {
      stop: async () => {
        log.push('alarm stop')
      },
    },
  })
  return { run, log }
}

describe('the run watchers of a sales screen', () => {
  it.each([
    ['a start boots the replay and watches the branch', ['start 11'], ['boot', 'watch 11']],
    ['a start without a branch watches none', ['start null'], ['boot', 'watch null']],
    [
      'a branch change watches the new branch and silences the old alarm, without a second boot',
      ['start 11', 'start 12'],
      ['boot', 'watch 11', 'alarm stop', 'watch 12'],
    ],
    ['the same branch again changes nothing', ['start 11', 'start 11'], ['boot', 'watch 11', 'watch 11']],
    [
      'a stop ends the live updates and the alarm, never the replay',
      ['start 11', 'stop'],
      ['boot', 'watch 11', 'pulse stop', 'alarm stop'],
    ],
    [
      'a start after a stop (the next sign-in) boots again',
      ['start 11', 'stop', 'start 11'],
      ['boot', 'watch 11', 'pulse stop', 'alarm stop', 'boot', 'watch 11'],
    ],
  ])('%s', (_name, calls, expected) => {
    const { run, log } = watchers()
    for (const c of calls) {
      if (c === 'stop') run.stop()
      else {
        const id = c.slice('start '.length)
        run.start(id === 'null' ? null : id)
      }
    }
    expect(log).toEqual(expected)
  })
})
