/*
 * Checks how an earlier registration record becomes form values: the fields chosen by kind of
 * service, the region, the photo list and values of the wrong type. `toEqual` compares whole
 * results in the two full cases, so a field loaded for the wrong kind fails them.
 */
import { describe, expect, it } from 'vitest'
import { loadRegistration, photosOf } from './reg-info-rules'

/**
 * Only the first three entries yield a photo. The fourth has an unknown code, the fifth a number
 * as its address, and the last two are not objects, which must be skipped without throwing.
 */
const images = [
  { code: 'regdriverimageIdCard', url: 'uploads/a.jpg' },
  { code: 'regdriverimageTaixJia', url: 'uploads/b.jpg' },
  { code: 'regdriverimageCarC', url: 'uploads/c.jpg' },
  { code: 'unknownCode', url: 'uploads/d.jpg' },
  { code: 'regdriverimageBaoDan', url: 42 },
  null,
  'text',
]

describe('loading a Registration record', () => {
  // For a taxi `carModel` fills `carBrandTexi`, while `carBrand` and `psgNumber` are present in
  // the record but must not appear in the result.
  it('fills a taxi registration', () => {
    expect(
      loadRegistration({
        orderType: '出租车',
        name: '张三',
        cartNo: '4401',
        companyCode: 'C01',
        province: '广东省',
        city: '广州市',
        area: '天河区',
        carModel: '比亚迪 秦',
        carBrand: '不用',
        carNumber: '粤A1',
        psgNumber: 5,
        image: images,
      }),
    ).toEqual({
      regType: '0',
      username: '张三',
      certno: '4401',
      company: 'C01',
      address: ['广东省', '广州市', '天河区'],
      carBrandTexi: '比亚迪 秦',
      carNumber: '粤A1',
      photos: {
        files_cert: 'uploads/a.jpg',
        files_texi_driving_license: 'uploads/b.jpg',
        files_car_side: 'uploads/c.jpg',
      },
    })
  })

  // The seat number 5 arrives as the text '5', `companyCode` is dropped, and a record without an
  // image list still gets an empty `photos`.
  it('fills a ride-hailing registration with brand, model and seats', () => {
    expect(
      loadRegistration({
        orderType: '网约车',
        name: 'n',
        cartNo: 'c',
        carBrand: '丰田',
        carModel: '凯美瑞',
        carNumber: 'p',
        psgNumber: 5,
        companyCode: 'C01',
      }),
    ).toEqual({
      regType: '1',
      username: 'n',
      certno: 'c',
      carBrand: '丰田',
      carModel: '凯美瑞',
      carNumber: 'p',
      carSeatNumber: '5',
      photos: {},
    })
  })

  // Empty, undefined and null names all read as empty text, and one of them is enough to drop the
  // whole address.
  it.each([
    { region: { province: '广东省', city: '广州市', area: '' } },
    { region: { province: '广东省', city: undefined, area: '天河区' } },
    { region: { province: null, city: '广州市', area: '天河区' } },
  ])('leaves the region empty when a name is missing: $region', ({ region }) => {
    expect(loadRegistration({ orderType: '出租车', ...(region as object) })?.address).toBeUndefined()
  })

  it.each([{ orderType: '包车' }, { orderType: undefined }, { orderType: 0 }])(
    'loads nothing for kind $orderType',
    (record) => {
      expect(loadRegistration(record as never)).toBeNull()
    },
  )

  // The last row is a real list whose entry has a known code but no `url`.
  it.each([[undefined], [null], [{}], ['x'], [[{ code: 'regdriverimageIdCard' }]]])(
    'takes no photo from %j',
    (list) => {
      expect(photosOf(list)).toEqual({})
    },
  )

  it('shows hostile texts as they are, for the fields to display as text', () => {
    expect(
      loadRegistration({ orderType: '网约车', name: '<script>alert(1)</script>', carBrand: "'; DROP TABLE x;--" }),
    ).toMatchObject({
      username: '<script>alert(1)</script>',
      carBrand: "'; DROP TABLE x;--",
      carSeatNumber: '',
    })
  })
})
