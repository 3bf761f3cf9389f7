/*
 * Checks the generated alarm WAV byte by byte: that it equals the file on disk, that its header
 * fields agree with the samples, and that the sound has the shape a loop needs.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { alertWav, alertWavPath, sampleRate } from './make_alert_wav'

describe('the alarm sound', () => {
  const wav = alertWav()
  const view = new DataView(wav.buffer)
  // Everything past the 44-byte header is samples, two bytes each: 1.3 s at 22,050 Hz gives 28,665
  // of them.
  const samples = new Int16Array(wav.buffer.slice(44))

  it('is the committed asset, made by this script', () => {
    expect(Buffer.from(readFileSync(alertWavPath)).equals(Buffer.from(wav))).toBe(true)
  })

  it('is 16-bit mono PCM of a little over a second', () => {
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF')
    expect(new TextDecoder().decode(wav.slice(8, 16))).toBe('WAVEfmt ')
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([
      1,
      1,
      sampleRate,
    ])
    expect(view.getUint32(40, true)).toBe(samples.length * 2)
    expect(samples.length / sampleRate).toBeCloseTo(1.3, 2)
  })

  it('loops without a click: silent at both ends, loud in between, two tones', () => {
    expect(samples[0]).toBe(0)
    expect(Math.abs(samples.at(-1)!)).toBeLessThan(50)
    // Peak level between two times in seconds. The tones span 0 to 0.32 and 0.36 to 0.86, so 0.87
    // onwards must be exactly zero.
    const loud = (from: number, to: number) =>
      Math.max(...samples.slice(Math.round(from * sampleRate), Math.round(to * sampleRate)).map(Math.abs))
    expect(loud(0.01, 0.1)).toBeGreaterThan(10_000)
    expect(loud(0.37, 0.45)).toBeGreaterThan(10_000)
    expect(loud(0.87, 1.3)).toBe(0)
  })
})
