/**
 * What every client test file shares: screens mounted by a test are unmounted after it
 * (a lazy part that loads late then finds no page to join), and the file's page stays
 * until the component kit's measurements have fired (fixed bars measure themselves on
 * timers up to 300 ms after they mount).
 */
import { afterAll, afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

enableAutoUnmount(afterEach)

afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
