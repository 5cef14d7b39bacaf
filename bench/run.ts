/*
 * Runs the chosen benchmarks one after another in a single shared browser and prints each result
 * as soon as it is ready. Names given on the command line select entries of the table, and the
 * browser is closed even when a benchmark throws.
 */
import { launchBrowser } from '../e2e/harness'
import { benchBillsList } from './bills-list'
import { benchFirstScreen } from './first-screen'
import { benchIntakeList } from './intake-list'
import { benchRace } from './race'
import { benchPhoneStart } from './phone-start'
import { benchShift } from './shift'

// Benchmarks, not tests: each prints its measures next to its aim. `npm run bench [name...]`
const benches: Record<string, (browser: Awaited<ReturnType<typeof launchBrowser>>) => Promise<Record<string, unknown>>> = {
  'first-screen': (browser) => benchFirstScreen(browser),
  'intake-list': (browser) => benchIntakeList(browser),
  shift: (browser) => benchShift(browser),
  race: (browser) => benchRace(browser),
  'phone-start': (browser) => benchPhoneStart(browser),
  'bills-list': (browser) => benchBillsList(browser),
}

const wanted = process.argv.slice(2)
const browser = await launchBrowser()
try {
  for (const [name, bench] of Object.entries(benches)) {
    // No names means all run. The table sets the order, so `race shift` still runs shift first.
    if (wanted.length && !wanted.includes(name)) continue
    console.log(`\n## ${name}`)
    const result = await bench(browser)
    for (const [measure, value] of Object.entries(result)) console.log(`  ${measure}: ${value}`)
  }
} finally {
  await browser.close()
}
