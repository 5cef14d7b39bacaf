import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { readAds, type AdItem } from '@/backend/content'
import { warnToast } from '@/common/dialogs'
import { onMountedStep } from '@/common/start-steps'
import { installResizeListener, visibleHeight } from '@/common/resize'
import { adsSeconds } from './home-rules'

/**
 * The ads overlay of the home frame: shown over the frame once it is created, counting down two
 * seconds per ad and closing 1000 ms after the end, or at once on a tap on the skip label.
 */
export function useAds() {
  const adsList = ref<AdItem[]>([])
  const adsList_index = ref(0)
  const showHideOnBlur = ref(true)
  const time = ref(2)
  const isStart = ref(false)
  const contentHeight = ref(`${visibleHeight()}px`)

  let ticker: ReturnType<typeof setInterval> | undefined
  let closing: ReturnType<typeof setTimeout> | undefined

  // the countdown: one second per tick while it runs, reporting its end at 0
  watch(isStart, (running) => {
    clearInterval(ticker)
    ticker = running ? setInterval(tick, 1000) : undefined
  })

  function tick(): void {
    if (time.value <= 0) return
    time.value -= 1
    if (time.value === 0) {
      clearInterval(ticker)
      onCountdownEnd()
    }
  }

  function onCountdownEnd(): void {
    closing = setTimeout(() => {
      closing = undefined
      showHideOnBlur.value = false
      time.value = adsSeconds(adsList.value.length)
      isStart.value = false
    }, 1000)
  }

  function skipAds(): void {
    showHideOnBlur.value = false
    isStart.value = false
  }

  async function loadAds(): Promise<void> {
    try {
      const ads = await readAds()
      adsList.value = ads
      if (ads.length > 0) {
        showHideOnBlur.value = true
        time.value = adsSeconds(ads.length)
        isStart.value = true
      } else {
        showHideOnBlur.value = false
      }
    } catch (failure) {
      // the overlay stays, at 2 seconds and without a countdown, until the driver skips it
      warnToast(failure)
    }
  }

  onMounted(() => {
    installResizeListener(() => {
      contentHeight.value = `${visibleHeight() - 50}px`
    })
  })
  onMountedStep(() => void loadAds())
  onBeforeUnmount(() => {
    clearInterval(ticker)
    clearTimeout(closing)
  })

  return { adsList, adsList_index, showHideOnBlur, time, contentHeight, skipAds }
}
