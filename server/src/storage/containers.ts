/**
 * Whether a video's bytes are its container (MP4/QuickTime or WebM) with a
 * video stream, not only its first bytes: the demuxer reads every packet of
 * the file (copied, not decoded, so this costs little more than reading it).
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import ffmpeg from '@ffmpeg-installer/ffmpeg'
import type { MediaType } from './media-types.ts'

/** reading the packets of the largest accepted video takes well under this */
const PARSE_TIMEOUT_MS = 30_000

const run = promisify(execFile)

export async function isReadableContainer(file: string, type: MediaType): Promise<boolean> {
  const args = [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-xerror'],
    // the container the bytes showed, and only the local file may be read
    ...['-protocol_whitelist', 'file', '-f', type === 'video/webm' ? 'matroska' : 'mov'],
    ...['-i', file, '-map', '0:v:0', '-c', 'copy', '-f', 'null', '-'],
  ]
  try {
    await run(ffmpeg.path, args, { timeout: PARSE_TIMEOUT_MS, maxBuffer: 64 * 1024 })
    return true
  } catch {
    return false
  }
}
