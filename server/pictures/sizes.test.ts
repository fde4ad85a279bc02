import { describe, expect, it } from 'vitest'
import { PICTURE_SIZES, snapPictureSize } from '@/shell/display'
import { SIZE_STEPS, snapSide } from './index'

// The app asks for sides on the proxy's own list, so that an address names the picture drawn:
// two lists that drift apart would give one picture two addresses (two downloads).
describe('the picture sides the app asks for', () => {
  it('are the sides the proxy draws', () => {
    expect([...PICTURE_SIZES]).toEqual([...SIZE_STEPS])
  })

  it.each([1, 59, 60, 61, 157, 240, 241, 275, 721, 1599, 1600, 5000])('%i px snaps to the same side in both', (px) => {
    expect(snapPictureSize(px)).toBe(snapSide(px))
    expect(snapSide(snapPictureSize(px))).toBe(snapPictureSize(px))
  })
})
