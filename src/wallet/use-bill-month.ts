import { ref } from 'vue'
import { monthAsLocalDate, monthText } from './wallet-rules'

/** How many years back the month chooser reaches. */
const YEARS_BACK = 10

/**
 * The chosen month of the bills screen ("YYYY-MM", the service's month) and its chooser. `now`
 * gives the moment, read anew at every use so that a screen kept across midnight at a month's end
 * moves on.
 */
export function useBillMonth(now: () => Date = () => new Date()) {
  const startTime = ref(monthText(now()))
  const isPicking = ref(false)
  /** The chooser's columns: year and month texts. */
  const pickerValue = ref<string[]>([])
  const minDate = ref(new Date())
  const maxDate = ref(new Date())

  /** Back to the current month (on every entry, and by "今月"). */
  function setMonth(): void {
    startTime.value = monthText(now())
    isPicking.value = false
  }

  function openPicker(): void {
    const current = monthAsLocalDate(monthText(now()))
    minDate.value = new Date(current.getFullYear() - YEARS_BACK, 0, 1)
    maxDate.value = current
    pickerValue.value = startTime.value.split('-')
    isPicking.value = true
  }

  /** A month picked in the chooser becomes the chosen month. */
  function onPick({ selectedValues }: { selectedValues: string[] }): void {
    const [year, month] = selectedValues
    if (year && month) startTime.value = `${year}-${month}`
    isPicking.value = false
  }

  return { startTime, isPicking, pickerValue, minDate, maxDate, setMonth, openPicker, onPick }
}
