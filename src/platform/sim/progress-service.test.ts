/*
 * Checks the order of recording and drawing by using a view that notes how long the record already
 * is whenever it is called. The phone control and its recorder are real, so the entries are the
 * ones the page would see.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCar } from './car'
import { resolveConfig } from './config'
import { createPhoneControl } from './phone-control'
import { createProgressService } from './progress-service'

describe('the progress service', () => {
  it('records every call before it draws it', () => {
    const car = createCar({ centre: { lng: 113.397428, lat: 22.90923 }, speed: 10 })
    const { phone, record } = createPhoneControl(resolveConfig({}, null), car, vi.fn())
    const drawn: string[] = []
    const view = {
      show: () => void drawn.push(`show after ${phone.progress.length}`),
      set: (p: number) => void drawn.push(`set ${p} after ${phone.progress.length}`),
      hide: () => void drawn.push(`hide after ${phone.progress.length}`),
    }
    const progress = createProgressService(view, phone, record)
    progress.init({ style: 'HORIZONTAL', message: '正在上传图片中...' })
    progress.setProgress(40)
    progress.dismiss()
    expect(phone.progress).toEqual([
      { op: 'init', arg: { style: 'HORIZONTAL', message: '正在上传图片中...' } },
      { op: 'setProgress', arg: 40 },
      { op: 'dismiss' },
    ])
    // Each count includes the call being drawn: had the view been called first, the numbers would
    // read 0, 1 and 2.
    expect(drawn).toEqual(['show after 1', 'set 40 after 2', 'hide after 3'])
  })
})
