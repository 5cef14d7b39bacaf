import { describe, expect, it } from 'vitest'
import { getOptions, transferFailureMessage, uploadFileName, uploadOutcome } from './image-rules'

const camera = {
  DestinationType: { DATA_URL: 0, FILE_URI: 1 },
  PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
} as const

describe('the upload file name', () => {
  it.each([
    ['file:///storage/cache/1703.jpg?1703', '1703.jpg'],
    ['file:///storage/cache/a.jpg', 'a.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['photo.jpg?x=1?y', 'photo.jpg'],
    ['content://media/external/images/', ''],
    ['file:///a/b?c/d.jpg', 'd.jpg'],
  ])('%s gives %j', (uri, name) => {
    expect(uploadFileName(uri)).toBe(name)
  })
})

describe('the camera options', () => {
  it.each([
    { source: 0 as const, sourceType: 1 },
    { source: 1 as const, sourceType: 0 },
  ])('source $source asks the service for its source $sourceType', ({ source, sourceType }) => {
    const options = getOptions(source, camera)
    expect(options).toEqual({
      quality: 100,
      targetWidth: 1024,
      targetHeight: 768,
      destinationType: 1,
      sourceType,
      encodingType: 0,
      mediaType: 0,
      allowEdit: false,
      saveToPhotoAlbum: true,
      correctOrientation: false,
    })
    expect(Object.keys(options)).toEqual([
      'quality',
      'targetWidth',
      'targetHeight',
      'destinationType',
      'sourceType',
      'encodingType',
      'mediaType',
      'allowEdit',
      'saveToPhotoAlbum',
      'correctOrientation',
    ])
  })
})

describe('an upload answer', () => {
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
    expect(uploadOutcome(status, body)).toEqual(outcome)
  })

  it.each([
    [{ code: 3 }, '上传失败，网络异常，错误码：3'],
    [{ code: 1, source: 'x' }, '上传失败，网络异常，错误码：1'],
    ['offline', '上传失败，网络异常，错误码：'],
  ])('a failed transfer %j shows %s', (error, text) => {
    expect(transferFailureMessage(error)).toBe(text)
  })
})
