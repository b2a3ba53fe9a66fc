/**
 * Photos as a phone's camera takes them: 4000x3000 JPEGs of about 3 MB, with an EXIF
 * block that holds the place they were taken and the camera's orientation. Fine grain
 * (blurred noise) keeps them as hard to compress as real photos.
 */
import sharp from 'sharp'

export interface CameraOptions {
  width?: number
  height?: number
  /** EXIF orientation; 6 is a phone held upright (the pixels lie on their side) */
  orientation?: number
  /** with an EXIF block and its position data */
  exif?: boolean
}

export async function cameraPhoto(
  seed: number,
  { width = 4000, height = 3000, orientation = 1, exif = true }: CameraOptions = {},
): Promise<Buffer> {
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 100 + (seed % 7) * 8, sigma: 55 },
    },
  })
    .blur(1.4)
    .raw()
    .toBuffer()
  let photo = sharp(grain, { raw: { width, height, channels: 3 } })
  if (exif) {
    photo = photo
      .withExif({
        IFD0: { Make: 'Zibeto', Model: 'Camera' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 33/1' },
      })
      .withMetadata({ orientation })
  }
  return photo.jpeg({ quality: 90 }).toBuffer()
}
