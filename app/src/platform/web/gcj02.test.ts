import { expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

it('shifts a point in Beijing by the published offset', () => {
  const { latitude, longitude } = wgs84ToGcj02({ latitude: 39.90734, longitude: 116.39089 })
  expect(latitude).toBeCloseTo(39.90874, 3)
  expect(longitude).toBeCloseTo(116.39713, 3)
})

it('leaves a point outside mainland China as it is', () => {
  expect(wgs84ToGcj02({ latitude: 48.8584, longitude: 2.2945 })).toEqual({
    latitude: 48.8584,
    longitude: 2.2945,
  })
})
