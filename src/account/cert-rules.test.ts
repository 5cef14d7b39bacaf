/*
 * Fixes the rules behind both registration forms, called directly without a page. The same
 * functions serve the browser form ('web') and the phone form ('app'), and regType '0' means taxi,
 * '1' ride-hailing car. The groups follow the wizard's path: checking the first and second step,
 * ordering and checking the photo slots, then building the two request bodies and the agreement
 * links. A check returns the message for the first thing missing, or null when the step may be
 * left.
 */
import { describe, expect, it } from 'vitest'
import {
  agreementAddress,
  agreementLinks,
  checkedSlots,
  missingPhoto,
  regFirstBody,
  regSecondBody,
  shownSlots,
  stepOneMessage,
  stepTwoMessage,
  type RegFirstForm,
  type SlotField,
} from './cert-rules'

/**
 * Passes the browser check as it stands, so each row below spoils one or two members and shows
 * their effect.
 */
const filledStepOne = { regType: '0' as const, username: '张三', certno: '440101199001011234', accessCheck: true }
const region = { addressNames: ['广东省', '广州市', '天河区'], company: 'C01' }

describe('the first step', () => {
  // Missing information is reported before the agreement: an empty name with an unticked box gives
  // the first message. Names are trimmed for the check, so blanks or a tab count as empty while '
  // 张三 ' passes.
  it.each([
    { form: { ...filledStepOne, regType: '' as const }, message: '请输入信息' },
    { form: { ...filledStepOne, username: '   ' }, message: '请输入信息' },
    { form: { ...filledStepOne, certno: '\t ' }, message: '请输入信息' },
    { form: { ...filledStepOne, username: '', accessCheck: false }, message: '请输入信息' },
    { form: { ...filledStepOne, accessCheck: false }, message: '请阅读并同意相关协议！' },
    { form: { ...filledStepOne, username: ' 张三 ' }, message: null },
    { form: filledStepOne, message: null },
  ])('of the browser form: $message', ({ form, message }) => {
    // The browser form does not ask for region or company; the untouched form has neither and
    // still gets null.
    expect(stepOneMessage(form, 'web')).toBe(message)
  })

  // On the phone form the region is required as well, and the company for a taxi; a ride-hailing
  // car passes with an empty company.
  it.each([
    { form: { ...filledStepOne, ...region }, message: null },
    { form: { ...filledStepOne, ...region, addressNames: [] }, message: '请输入信息' },
    { form: { ...filledStepOne, ...region, company: '' }, message: '请输入信息' },
    { form: { ...filledStepOne, ...region, regType: '1' as const, company: '' }, message: null },
    // the region and company come before the agreement
    { form: { ...filledStepOne, ...region, company: '', accessCheck: false }, message: '请输入信息' },
    { form: { ...filledStepOne, ...region, accessCheck: false }, message: '请阅读并同意相关协议！' },
  ])('of the phone form: $message', ({ form, message }) => {
    expect(stepOneMessage(form, 'app')).toBe(message)
  })
})

/**
 * Every vehicle field empty, spread first so that a row states just what was typed.
 */
const vehicle = { carBrandTexi: '', carBrand: '', carModel: '', carNumber: '', carSeatNumber: '' }

describe('the second step', () => {
  // A taxi needs its picked vehicle and the plate number. A ride-hailing car needs brand, model,
  // seats and plate, and a leftover carBrandTexi does not make up for a missing brand.
  it.each([
    { regType: '0' as const, fields: { carBrandTexi: '比亚迪 秦', carNumber: '粤A1' }, message: null },
    { regType: '0' as const, fields: { carNumber: '粤A1' }, message: '请输入信息' },
    { regType: '0' as const, fields: { carBrandTexi: '比亚迪 秦' }, message: '请输入信息' },
    {
      regType: '1' as const,
      fields: { carBrand: '丰田', carModel: '凯美瑞', carSeatNumber: '5', carNumber: '粤A1' },
      message: null,
    },
    {
      regType: '1' as const,
      fields: { carBrand: '丰田', carModel: '凯美瑞', carNumber: '粤A1' },
      message: '请输入信息',
    },
    {
      regType: '1' as const,
      fields: { carBrandTexi: 'x', carNumber: '粤A1', carSeatNumber: '5' },
      message: '请输入信息',
    },
    // not trimmed: blanks count as filled
    {
      regType: '1' as const,
      fields: { carBrand: ' ', carModel: ' ', carSeatNumber: ' ', carNumber: ' ' },
      message: null,
    },
  ])('type $regType with $fields: $message', ({ regType, fields, message }) => {
    expect(stepTwoMessage({ regType, ...vehicle, ...fields })).toBe(message)
  })
})

describe('the photo slots', () => {
  // Two orders exist for the same slots: the screen puts the insurance policy last, but the check
  // takes it right after the four common photos. Using one list for both would change which
  // message a driver sees first.
  it("are shown with the type's certificates before the policy, and checked with the policy first", () => {
    expect(shownSlots('0').map((s) => s.field)).toEqual([
      'files_cert',
      'files_car_face',
      'files_driver_license',
      'files_driving_license',
      'files_texi_driving_license',
      'files_car_policy',
    ])
    expect(checkedSlots('1').map((s) => s.field)).toEqual([
      'files_cert',
      'files_car_face',
      'files_driver_license',
      'files_driving_license',
      'files_car_policy',
      'files_online_qolification',
      'files_online_driver_license',
    ])
  })

  // The slots of both types together, so a row can remove a slot its type does not use.
  // files_car_side is not among them.
  const all: SlotField[] = [
    'files_cert',
    'files_car_face',
    'files_driver_license',
    'files_driving_license',
    'files_texi_driving_license',
    'files_online_qolification',
    'files_online_driver_license',
    'files_car_policy',
  ]
  // Builds the filled test that missingPhoto expects: every slot counts as filled except those
  // named. without(...all) is thus a form with no photo at all.
  const without =
    (...missing: SlotField[]) =>
    (field: SlotField) =>
      all.includes(field) && !missing.includes(field)

  // The first empty slot in checking order decides the message: with car photo and policy both
  // missing, the car photo is named. The last two rows show that empty slots of the other type are
  // ignored.
  it.each([
    { type: '0' as const, filled: without(...all), message: '请上传司机手身份证正面照片' },
    { type: '0' as const, filled: without('files_car_face', 'files_car_policy'), message: '请上传车辆照片正面照片' },
    { type: '0' as const, filled: without('files_driver_license'), message: '请上传驾驶证照片' },
    { type: '1' as const, filled: without('files_driving_license'), message: '请上传行驶证照片' },
    // the policy is checked before the type's own certificates
    {
      type: '0' as const,
      filled: without('files_car_policy', 'files_texi_driving_license'),
      message: '请上传车辆保单照片',
    },
    {
      type: '1' as const,
      filled: without('files_car_policy', 'files_online_qolification'),
      message: '请上传车辆保单照片',
    },
    { type: '0' as const, filled: without('files_texi_driving_license'), message: '请上传巡游出租汽车驾驶员证照片' },
    {
      type: '1' as const,
      filled: without('files_online_qolification', 'files_online_driver_license'),
      message: '请上传网约车从业资格证照片',
    },
    { type: '1' as const, filled: without('files_online_driver_license'), message: '请上传网约车驾驶员证照片' },
    { type: '0' as const, filled: without('files_online_qolification', 'files_online_driver_license'), message: null },
    { type: '1' as const, filled: without('files_texi_driving_license'), message: null },
  ])('type $type: $message', ({ type, filled, message }) => {
    expect(missingPhoto(type, filled)).toBe(message)
  })
})

/**
 * A taxi form with empty vehicle fields except the plate. The given members are spread last and
 * win over these.
 */
const form = (fields: Partial<RegFirstForm>): RegFirstForm => ({
  regType: '0',
  username: '张三',
  certno: '4401',
  accessCheck: true,
  ...vehicle,
  carNumber: '粤A12345',
  ...fields,
})

describe('the REG_FIRST body', () => {
  // The type decides which vehicle fields are sent, whatever else was typed: a taxi with carBrand
  // 丰田 still sends 比亚迪 秦 twice. The seat number ignores the type: empty becomes null, while '7'
  // goes out even for a taxi.
  it.each([
    {
      name: 'a taxi sends the label as factory and model, and psgNumber null',
      wizard: 'web' as const,
      form: form({ carBrandTexi: '比亚迪 秦', carBrand: '丰田' }),
      body: {
        driverid: 'u1',
        orderCode: 'orderTypeTaxiCar',
        name: '张三',
        cartNo: '4401',
        psgNumber: null,
        carFactory: '比亚迪 秦',
        carNumber: '粤A12345',
        carModel: '比亚迪 秦',
      },
    },
    {
      name: 'a ride-hailing car sends brand and model',
      wizard: 'web' as const,
      form: form({ regType: '1', carBrand: '丰田', carModel: '凯美瑞', carSeatNumber: '5', carBrandTexi: '比亚迪 秦' }),
      body: {
        driverid: 'u1',
        orderCode: 'orderTypeOnlineCar',
        name: '张三',
        cartNo: '4401',
        psgNumber: '5',
        carFactory: '丰田',
        carNumber: '粤A12345',
        carModel: '凯美瑞',
      },
    },
    {
      name: 'a seat number typed before changing to taxi is still sent',
      wizard: 'web' as const,
      form: form({ carBrandTexi: '比亚迪 秦', carSeatNumber: '7' }),
      body: {
        driverid: 'u1',
        orderCode: 'orderTypeTaxiCar',
        name: '张三',
        cartNo: '4401',
        psgNumber: '7',
        carFactory: '比亚迪 秦',
        carNumber: '粤A12345',
        carModel: '比亚迪 秦',
      },
    },
    {
      name: 'the phone form adds company and region after the card number',
      wizard: 'app' as const,
      form: form({ carBrandTexi: '比亚迪 秦', company: 'C01', addressNames: ['广东省', '广州市', '天河区'] }),
      body: {
        driverid: 'u1',
        orderCode: 'orderTypeTaxiCar',
        name: '张三',
        cartNo: '4401',
        companyCode: 'C01',
        province: '广东省',
        city: '广州市',
        area: '天河区',
        psgNumber: null,
        carFactory: '比亚迪 秦',
        carNumber: '粤A12345',
        carModel: '比亚迪 秦',
      },
    },
    {
      name: 'a ride-hailing car sends no company even when one was picked',
      wizard: 'app' as const,
      form: form({
        regType: '1',
        carBrand: 'b',
        carModel: 'm',
        carSeatNumber: '4',
        company: 'C01',
        addressNames: ['广东省', '广州市', '天河区'],
      }),
      body: {
        driverid: 'u1',
        orderCode: 'orderTypeOnlineCar',
        name: '张三',
        cartNo: '4401',
        companyCode: null,
        province: '广东省',
        city: '广州市',
        area: '天河区',
        psgNumber: '4',
        carFactory: 'b',
        carNumber: '粤A12345',
        carModel: 'm',
      },
    },
  ])('$name', ({ wizard, form, body }) => {
    const sent = regFirstBody(form, { id: 'u1' }, wizard)
    // Object equality ignores the order of members, which is why the key lists are compared as
    // well.
    expect(sent).toEqual(body)
    // the members go out in the stated order
    expect(Object.keys(sent)).toEqual(Object.keys(body))
  })

  // A number stays a number: 7 is not turned into text. An object as id is dropped, as is the id
  // of a missing record.
  it.each([
    { record: undefined, driverid: undefined },
    { record: { id: 7 }, driverid: 7 },
    { record: { id: { evil: 1 } }, driverid: undefined },
  ])('takes the driver id $driverid as it came', ({ record, driverid }) => {
    const sent = regFirstBody(form({}), record, 'web')
    expect(sent.driverid).toBe(driverid)
    // Reading a missing member also gives undefined, so this check is needed to show that driverid
    // is left out entirely.
    expect('driverid' in sent).toBe(driverid !== undefined)
  })
})

describe('the REG_SECOND body', () => {
  // Covers the three states a slot can have: a stored path, null, and no entry at all, as with
  // files_driver_license.
  const paths = {
    files_cert: 'u/1.jpg',
    files_car_face: 'u/2.jpg',
    files_car_policy: 'u/3.jpg',
    files_texi_driving_license: null,
    files_car_side: 'u/9.jpg',
  }

  it('of the browser form leaves empty slots out', () => {
    const body = regSecondBody(paths, { id: 'u1' }, 'web')
    expect(body).toEqual({
      driverid: 'u1',
      data: {
        regdriverimageIdCard: 'u/1.jpg',
        regdriverimageCarZ: 'u/2.jpg',
        regdriverimageCarC: 'u/9.jpg',
        regdriverimageBaoDan: 'u/3.jpg',
      },
    })
    // The side photo stands before the policy here; the order is the body's own, not that of the
    // input.
    expect(Object.keys(body.data)).toEqual([
      'regdriverimageIdCard',
      'regdriverimageCarZ',
      'regdriverimageCarC',
      'regdriverimageBaoDan',
    ])
  })

  it('of the phone form sends every member but the side photo, null for an empty slot', () => {
    // Without a driver record the body has no driverid. Slots with null and slots with no entry
    // both go out as null, eight members in all, and the side photo's path u/9.jpg is dropped.
    const body = regSecondBody(paths, undefined, 'app')
    expect(body).toEqual({
      data: {
        regdriverimageTaixJia: null,
        regdriverimageIdCard: 'u/1.jpg',
        regdriverimageCarZ: 'u/2.jpg',
        regdriverimageJiaShi: null,
        regdriverimageXingShi: null,
        regdriverimageBaoDan: 'u/3.jpg',
        regdriverimageWangCong: null,
        regdriverimageWangJia: null,
      },
    })
    // Unlike the browser body, this one starts with the taxi driver's certificate.
    expect(Object.keys(body.data)).toEqual([
      'regdriverimageTaixJia',
      'regdriverimageIdCard',
      'regdriverimageCarZ',
      'regdriverimageJiaShi',
      'regdriverimageXingShi',
      'regdriverimageBaoDan',
      'regdriverimageWangCong',
      'regdriverimageWangJia',
    ])
  })
})

describe('the agreement', () => {
  // The first two agreements are common to both types; the third changes with the type in page as
  // well as label.
  it.each([
    { type: '0' as const, pages: [7, 8, 10], last: '《出租车用户协议》' },
    { type: '1' as const, pages: [7, 8, 9], last: '《网约车用户协议》' },
  ])('of type $type links pages $pages', ({ type, pages, last }) => {
    const links = agreementLinks(type)
    expect(links.map((l) => l.page)).toEqual(pages)
    expect(links.map((l) => l.label)).toEqual(['《Veltaro平台规则》', '《Veltaro软件协议》', last])
  })

  it('pages live below the content server', () => {
    // The base ends with a slash, and the result must not contain a doubled one.
    expect(agreementAddress('http://c.test/', 9)).toBe('http://c.test/mkt/ad/admodel/webdetial/9')
  })
})
