/**
 * Short videos of a drawn cat for the demo posts: frames drawn like the
 * photos, encoded by the ffmpeg binary that ships inside its npm package.
 */
import { execFile } from 'node:child_process'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import ffmpeg from '@ffmpeg-installer/ffmpeg'
import { catPng, type PictureShape } from './pictures.ts'
import { createRandom } from './random.ts'

const run = promisify(execFile)
const FRAMES = 24
const FPS = 8

/** An mp4 of about three seconds, or null when the encoder cannot run here. */
export async function makeCatVideo(seed: number, shape: PictureShape): Promise<Buffer | null> {
  const dir = await mkdtemp(join(tmpdir(), 'zibeto-video-'))
  try {
    for (let frame = 0; frame < FRAMES; frame++) {
      // the same seed each frame: the same cat, moved by the phase only
      const png = await catPng(createRandom(seed), shape, frame / FRAMES)
      await writeFile(join(dir, `frame-${String(frame).padStart(3, '0')}.png`), png)
    }
    const out = join(dir, 'cat.mp4')
    await run(
      ffmpeg.path,
      [
        '-loglevel',
        'error',
        '-framerate',
        String(FPS),
        '-i',
        join(dir, 'frame-%03d.png'),
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        '-movflags',
        '+faststart',
        '-y',
        out,
      ],
      { timeout: 30000 },
    )
    return await readFile(out)
  } catch {
    return null
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}
