import { describe, expect, it } from 'vitest'
import type { PushDelivery } from '../../wire/records'
import { call, hook, login, P, testApp } from '../testing/helper'

describe('push channel', () => {
  it('delivers a push to every socket of the driver, as JSON frames', async () => {
    const app = await testApp()
    await app.ready()
    const token = await login(app, 'taxi01')
    await call(app, P.JPUSH_REGISTER_APP_ID, { registration_id: 'phone-1', appKey: 'k' }, token)
    const socket = await app.injectWS('/sim/push?registrationId=phone-1')
    const frame = new Promise<PushDelivery>((done) =>
      socket.once('message', (data) => done(JSON.parse(String(data)) as PushDelivery)),
    )
    expect(await hook(app, 'push', { account: 'taxi01', kind: 'receiveMessage', message: '运营通知：测试' })).toEqual({
      delivered: 1,
    })
    expect(await frame).toEqual({ kind: 'receiveMessage', event: { message: '运营通知：测试' } })
    socket.terminate()
  })
})
