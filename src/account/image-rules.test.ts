/*
 * Checks three pure rules of the photo field: the name cut from a file URI, the options handed to
 * the camera service, and the toast text of a failed transfer.
 */
import { describe, expect, it } from 'vitest'
import { getOptions, transferFailureMessage, uploadFileName } from './image-rules'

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
  // The field's numbers run opposite to the service's: 0 becomes CAMERA (1) and 1 becomes
  // PHOTOLIBRARY (0), so passing the source straight through would swap them.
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
    // `toEqual` ignores the order of keys, so the order needs this separate check.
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

describe('a failed transfer', () => {
  // A bare string carries no `code`, so the text then ends at its colon.
  it.each([
    [{ code: 3 }, '上传失败，网络异常，错误码：3'],
    [{ code: 1, source: 'x' }, '上传失败，网络异常，错误码：1'],
    ['offline', '上传失败，网络异常，错误码：'],
  ])('a failed transfer %j shows %s', (error, text) => {
    expect(transferFailureMessage(error)).toBe(text)
  })
})
