import { onMounted } from 'vue'
import { apiObj } from '@/backend/api'
import { alert } from '@/common/dialogs'

/** In the app, once the frame is created: asks the driver to switch satellite positioning on when it is off. */
export function useSatelliteCheck() {
  function checkSatellitePositioning(): void {
    const diagnostics = apiObj.DiagnosticLocation
    if (!diagnostics) return
    diagnostics.isGpsLocationAvailable(
      (available) => {
        console.log(`GPS location is ${available ? 'available' : 'not available'}`)
        if (available) return
        void alert({
          title: 'GPS开关',
          message: '检测到您的GPS开关没有打开，为了确保应用能正确运行，请"打开GPS"',
          buttonText: '去打开',
        }).then(() => diagnostics.switchToLocationSettings())
      },
      (error) => console.error(`The following error occurred: ${String(error)}`),
    )
  }

  onMounted(() => {
    if (apiObj.START_MODE === 'app') checkSatellitePositioning()
  })
}
