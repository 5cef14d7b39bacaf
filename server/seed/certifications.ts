import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { PhotoCode } from '../../wire/records'
import { TAXI_CODE, type CertificationData, type Certifications } from '../stores/certification'
import type { Drivers } from '../stores/drivers'
import { sniffPicture } from '../security/pictures'
import type { Uploads } from '../stores/uploads'

/** The app's sample pictures stand in for the photos of the seed accounts' submissions. */
const SAMPLES = fileURLToPath(new URL('../../public/static/', import.meta.url))

const PHOTOS: [PhotoCode, string][] = [
  ['regdriverimageIdCard', 'files_cert.jpg'],
  ['regdriverimageCarZ', 'files_car_face.jpg'],
  ['regdriverimageJiaShi', 'files_driver_license.jpg'],
  ['regdriverimageXingShi', 'files_driving_license.jpg'],
  ['regdriverimageTaixJia', 'files_texi_driving_license.jpg'],
  ['regdriverimageBaoDan', 'files_car_policy.jpg'],
]

/** A taxi driver's personal and vehicle data as the seed accounts sent them: a car of one company in one district. */
const taxiData = (name: string, cartNo: string, carNumber: string): CertificationData => ({
  orderCode: TAXI_CODE,
  name,
  cartNo,
  companyCode: 'GZ001',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  psgNumber: null,
  carFactory: '比亚迪 e5',
  carNumber,
  carModel: '比亚迪 e5',
})

/** The accounts under review and rejected have a taxi submission with photos, as if sent from the app. */
export function seedCertifications(stores: {
  drivers: Drivers
  certifications: Certifications
  uploads: Uploads
}): void {
  const { drivers, certifications, uploads } = stores
  const submitted = [
    { account: 'review01', cartNo: '440106198505151234', plate: '粤A5R001' },
    { account: 'reject01', cartNo: '440106198606161235', plate: '粤A5R002' },
  ]
  for (const { account, cartNo, plate } of submitted) {
    const driver = drivers.byAccount(account)
    if (!driver) continue
    certifications.saveData(driver.id, taxiData(driver.name, cartNo, plate))
    const photos: Partial<Record<PhotoCode, string>> = {}
    for (const [code, file] of PHOTOS) {
      const bytes = readFileSync(`${SAMPLES}${file}`)
      const kind = sniffPicture(bytes)
      if (kind) photos[code] = uploads.store(bytes, kind, cartNo)
    }
    certifications.savePhotos(driver.id, photos)
  }
  // the approved taxi drivers keep the data they were approved with: the one-tap alarm reads their plate from it
  const approved = [
    { account: 'taxi01', plate: '粤A8T001' },
    { account: 'taxi02', plate: '粤A8T002' },
    { account: 'taxi03', plate: '粤A8T003' },
  ]
  for (const { account, plate } of approved) {
    const driver = drivers.byAccount(account)
    if (!driver) continue
    certifications.saveData(driver.id, taxiData(driver.name, driver.car_number, plate))
  }
}
