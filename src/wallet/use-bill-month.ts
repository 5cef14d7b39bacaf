import { ref } from 'vue'
import { monthText } from './wallet-rules'

/** How many years back the month chooser reaches. */
const YEARS_BACK = 10

/**
 * The chosen month of the bills screen ("YYYY-MM") and its chooser. `now` gives the phone's date,
 * read anew at every use so that a screen kept across midnight at a month's end moves on.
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
    const today = now()
    minDate.value = new Date(today.getFullYear() - YEARS_BACK, 0, 1)
    maxDate.value = today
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
