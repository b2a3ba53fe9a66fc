import { describe, expect, it } from 'vitest'
import { HEAD_HEIGHT, pullStatus, pulledDistance } from './pull'

describe('pull', () => {
  it.each([
    [-30, 0],
    [30, 30],
    [HEAD_HEIGHT, HEAD_HEIGHT],
    [80, 65], // half of what passes the head
    [100, 75],
    [180, 95], // a quarter of what passes twice the head
  ])('a finger %ipx down pulls the page %ipx', (dy, distance) => {
    expect(pulledDistance(dy)).toBe(distance)
  })

  it.each([
    [0, false, 'normal'],
    [20, false, 'pulling'],
    [HEAD_HEIGHT, false, 'loosing'],
    [0, true, 'loading'],
  ] as const)('%ipx pulled, refreshing %s: %s', (distance, refreshing, status) => {
    expect(pullStatus(distance, refreshing)).toBe(status)
  })
})
