/*
 * Covers the two ways an upload's answer becomes a stored path or a failure. transferredPath
 * judges a status and body that have already arrived, while uploadPhotoFromBrowser sends the form
 * itself through a stubbed fetch. Both accept errcode as the text "0" or the number 0, unlike
 * checkResponse, which takes only the text. They differ in their failures: an unusable body gives
 * a network text in the first and a transport failure with an empty message in the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from './failure'
import { transferredPath, uploadPhotoFromBrowser } from './upload'

afterEach(() => vi.unstubAllGlobals())

/** What the photo field makes of an answer: the stored path, or the failure's text. */
function outcomeOf(status: unknown, body: unknown) {
  try {
    return { kind: 'stored', path: transferredPath(status, body) }
  } catch (failure) {
    // Anything but an ApiFailure is thrown on, so a programming error fails the test and is not
    // recorded as a refusal.
    if (!(failure instanceof ApiFailure)) throw failure
    // The label "refused" stands for every ApiFailure here, whatever its own kind; only the
    // message is compared.
    return { kind: 'refused', message: failure.message }
  }
}

describe('an upload answer of the phone', () => {
  // The status may be the text "200", but 201 is already a failure even with a good body. The
  // errcode is matched narrowly: "00" and false are refused, and a code of "0" does not stand in
  // for it, which leaves an empty message because no errmsg came. A success whose data is null or
  // an object has no path to store and gives the network text.
  it.each([
    { status: 200, body: '{"errcode":"0","data":"uploads/a.jpg"}', outcome: { kind: 'stored', path: 'uploads/a.jpg' } },
    { status: 200, body: '{"errcode":0,"data":"uploads/a.jpg"}', outcome: { kind: 'stored', path: 'uploads/a.jpg' } },
    { status: '200', body: '{"errcode":"0","data":"u.jpg"}', outcome: { kind: 'stored', path: 'u.jpg' } },
    {
      status: 200,
      body: '{"errcode":"1","errmsg":"只能上传图片"}',
      outcome: { kind: 'refused', message: '只能上传图片' },
    },
    { status: 200, body: '{"errcode":"00","errmsg":"x"}', outcome: { kind: 'refused', message: 'x' } },
    { status: 200, body: '{"errcode":false,"errmsg":"x"}', outcome: { kind: 'refused', message: 'x' } },
    { status: 200, body: '{"code":"0","data":"u.jpg"}', outcome: { kind: 'refused', message: '' } },
    { status: 200, body: '<html>gateway</html>', outcome: { kind: 'refused', message: '上传失败，网络异常！' } },
    { status: 200, body: '', outcome: { kind: 'refused', message: '上传失败，网络异常！' } },
    { status: 200, body: '[1]', outcome: { kind: 'refused', message: '上传失败，网络异常！' } },
    { status: 200, body: '{"errcode":"0","data":null}', outcome: { kind: 'refused', message: '上传失败，网络异常！' } },
    {
      status: 200,
      body: '{"errcode":"0","data":{"path":"x"}}',
      outcome: { kind: 'refused', message: '上传失败，网络异常！' },
    },
    {
      status: 201,
      body: '{"errcode":"0","data":"u.jpg"}',
      outcome: { kind: 'refused', message: '上传失败，网络异常！' },
    },
    {
      status: 500,
      body: '{"errcode":"0","data":"u.jpg"}',
      outcome: { kind: 'refused', message: '上传失败，网络异常！' },
    },
  ])('HTTP $status with $body', ({ status, body, outcome }) => {
    expect(outcomeOf(status, body)).toEqual(outcome)
  })
})

describe('an upload from the browser', () => {
  // What decides between refused and transport is whether the body is a JSON record, not the
  // status: a readable success at 500 is refused, while an empty text or a list at 200 is
  // transport. When both texts are present, message wins over errmsg.
  it.each([
    { body: '{"errcode":"0","data":"uploads/a.jpg"}', status: 200, path: 'uploads/a.jpg' },
    { body: '{"errcode":0,"data":"uploads/a.jpg"}', status: 200, path: 'uploads/a.jpg' },
    {
      body: '{"errcode":"1","errmsg":"只能上传图片","message":"只能上传 JPEG 图片"}',
      status: 200,
      refused: '只能上传 JPEG 图片',
    },
    { body: '{"errcode":"1","errmsg":"只能上传图片"}', status: 200, refused: '只能上传图片' },
    { body: '{"errcode":"0","data":"uploads/a.jpg"}', status: 500, refused: '' },
    { body: '{"errcode":"0","data":""}', status: 200, refused: '' },
    { body: '<html>502</html>', status: 502, transport: true },
    { body: '[1,2]', status: 200, transport: true },
    { body: '', status: 200, transport: true },
  ])('reads $body with status $status', async ({ body, status, path, refused, transport }) => {
    // The Response is built inside the stub because a body can be read only once.
    const fetchStub = vi.fn(async () => new Response(body, { status }))
    vi.stubGlobal('fetch', fetchStub)
    const upload = uploadPhotoFromBrowser(new File(['x'], 'a.jpg'), 'a.jpg', '4401')
    // The path and transport rows are picked out first, since a refused text may be empty and
    // could not be tested for truth.
    if (path !== undefined) await expect(upload).resolves.toBe(path)
    else if (transport) await expect(upload).rejects.toMatchObject({ kind: 'transport', message: '' })
    else await expect(upload).rejects.toMatchObject({ kind: 'refused', message: refused })
    // The upload has settled by now, so the first recorded call exists; its second argument holds
    // the form that was sent.
    const form = (fetchStub.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData
    expect(form.get('cartNo')).toBe('4401')
    expect((form.get('image') as File).name).toBe('a.jpg')
  })

  it('fails as transport when no answer comes', async () => {
    // A rejected TypeError is how fetch reports a network failure; it must come out as a transport
    // failure and not reach the caller as it is.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(uploadPhotoFromBrowser(new File(['x'], 'a.jpg'), 'a.jpg', null)).rejects.toMatchObject({
      kind: 'transport',
    })
  })
})
