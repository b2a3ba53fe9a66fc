/**
 * `npm run bench`: runs every benchmark of this folder one after the other
 * (or those whose name contains an argument: `npm run bench -- upload`).
 * A new benchmark exports a `Benchmark` and gets one line in the list.
 */
import { feedBenchmark } from './feed.ts'
import { nearbyBenchmark } from './nearby.ts'
import { scaleBenchmark } from './scale.ts'
import { searchBenchmark } from './search.ts'
import type { Benchmark } from './support.ts'
import { uploadBenchmark } from './upload.ts'

const benchmarks: Benchmark[] = [
  uploadBenchmark,
  feedBenchmark,
  searchBenchmark,
  nearbyBenchmark,
  scaleBenchmark,
]

const wanted = process.argv.slice(2)
const selected = benchmarks.filter(
  (b) => wanted.length === 0 || wanted.some((w) => b.name.includes(w)),
)
if (selected.length === 0) throw new Error(`no benchmark matches ${wanted.join(' ')}`)

for (const benchmark of selected) {
  console.log(`\n== ${benchmark.name}`)
  const started = Date.now()
  await benchmark.run()
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`)
}
