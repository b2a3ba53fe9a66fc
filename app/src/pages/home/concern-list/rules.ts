/** The follow list's empty texts and the memory of the suggestion batches. */
import { getPageNo, write } from '@/utils/util'

export interface BlankTexts {
  hintText: string
  describe: string
}

/** What an empty follow list says: one's own list tells a search from no follows at all. */
export function concernBlank(own: boolean, keywords: string): BlankTexts {
  if (!own) return { hintText: 'TA还没有关注任何人哦', describe: 'TA关注的人会展现在这里' }
  return {
    hintText: keywords !== '' ? '你要找的人没有关注你哦' : '您还没有关注任何人~',
    describe: '别那么高冷啦，赶紧去关注吧',
  }
}

/** The suggestion page to ask for: the remembered one for a day after its last use, else 1. */
export const suggestionPage = (): number => getPageNo('kibo_concernPageNo')

/**
 * Remembers a suggestion batch that arrived for `pageNo` at `askedAt`; answers
 * whether the batches ran out past page 1, so that page 1 is asked for again.
 */
export function rememberSuggestions(pageNo: number, size: number, askedAt: number): boolean {
  write('kibo_concernPageNo_time', askedAt)
  write('kibo_concernPageNo', size > 0 ? pageNo + 1 : 1)
  return size === 0 && pageNo !== 1
}

/** how long the search waits after the last keystroke */
export const SEARCH_DELAY_MS = 500
