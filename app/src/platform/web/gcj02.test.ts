/*
 * Checks the datum conversion both ways against fixed coordinates: the forward shift, the round
 * trip through the inverse, and a point that neither direction may move.
 */
import { expect, it } from 'vitest'
import { gcj02ToWgs84, wgs84ToGcj02 } from './gcj02'

it('shifts a point in Beijing by the published offset', () => {
  const { latitude, longitude } = wgs84ToGcj02({ latitude: 39.90734, longitude: 116.39089 })
  // Three digits means within 0.0005 degrees, roughly 55 m of latitude.
  expect(latitude).toBeCloseTo(39.90874, 3)
  expect(longitude).toBeCloseTo(116.39713, 3)
})

it('leaves a point outside mainland China as it is', () => {
  expect(wgs84ToGcj02({ latitude: 48.8584, longitude: 2.2945 })).toEqual({
    latitude: 48.8584,
    longitude: 2.2945,
  })
})

it('converts GCJ-02 back to the WGS-84 point it came from, to well under a metre', () => {
  for (const wgs of [
    { latitude: 39.90734, longitude: 116.39089 },
    { latitude: 23.154979, longitude: 113.264368 },
    { latitude: 30.2592, longitude: 120.1303 },
  ]) {
    const back = gcj02ToWgs84(wgs84ToGcj02(wgs))
    // 1e-7 degrees of latitude is about a centimetre.
    expect(Math.abs(back.latitude - wgs.latitude)).toBeLessThan(1e-7)
    expect(Math.abs(back.longitude - wgs.longitude)).toBeLessThan(1e-7)
  }
  // Longitude 2.2945 is below the 72.004 bound, so the inverse returns before iterating.
  expect(gcj02ToWgs84({ latitude: 48.8584, longitude: 2.2945 })).toEqual({
    latitude: 48.8584,
    longitude: 2.2945,
  })
})
