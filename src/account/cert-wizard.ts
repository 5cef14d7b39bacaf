import { inject, onActivated, provide, reactive, ref, type InjectionKey } from 'vue'
import { useRouter } from 'vue-router'
import {
  carTypes,
  companies,
  registerFirst,
  registerSecond,
  type DictEntry,
  type RegFirstAnswer,
} from '@/backend/account-api'
import type { UserRecord } from '@/backend/records'
import { confirm, toast, warnToast } from '@/common/dialogs'
import { useNavParams } from '@/common/nav-params'
import { useSingleFlight } from '@/common/single-flight'
import { IN_APP_OPTIONS, openAddress } from '@/platform/opener'
import { settings } from '@/common/config'
import {
  agreementAddress,
  regFirstBody,
  regSecondBody,
  stepOneMessage,
  stepTwoMessage,
  type RegType,
  type SlotPaths,
  type WizardForm,
} from './cert-rules'

/** The typed data of both wizard forms; the phone form also uses the region and the company. */
export interface CertForm {
  regType: RegType
  username: string
  certno: string
  carBrandTexi: string
  carBrand: string
  carModel: string
  carNumber: string
  carSeatNumber: string
  accessCheck: boolean
  /** The region picker's value: codes after a pick, names after loading a registration. */
  address: string[]
  /** The names of the picked province, city and area. */
  addressNames: string[]
  /** The chosen taxi company's code. */
  company: string
}

const emptyForm = (): CertForm => ({
  regType: '0',
  username: '',
  certno: '',
  carBrandTexi: '',
  carBrand: '',
  carModel: '',
  carNumber: '',
  carSeatNumber: '',
  accessCheck: false,
  address: [],
  addressNames: [],
  company: '',
})

export interface WizardHooks {
  /** Resets the photo slots (on every entry). */
  resetPhotos(): void
  /** The first step was passed: the identity card number goes with the uploads from now on. */
  stepOneDone(certno: string): void
  /** The message of the first missing photo, or null. */
  missingPhoto(type: RegType): string | null
  /** The stored path of every slot, for REG_SECOND. */
  photoPaths(): SlotPaths
  /** Runs after a successful REG_SECOND, before the login screen replaces the wizard. */
  submitted(): void
  /** Runs when the driver confirms "返回登录", before going back. */
  leaving(): void
  /** Runs after the reset on every entry (the phone form loads an earlier registration). */
  entered?(): void
}

/**
 * The wizard's three steps, shared by both forms: the form, the dictionaries, the step checks and
 * the two requests. A request that runs keeps its button from sending a second one.
 */
export function useCertWizard(wizard: WizardForm, hooks: WizardHooks) {
  const router = useRouter()
  const navParams = useNavParams()
  const title = ref('车主认证')
  const form = reactive(emptyForm())
  const stepValue = ref(0)
  const paramData = ref<UserRecord | undefined>()
  const userData = ref<RegFirstAnswer>()
  const carBrandTexiOptions = ref<DictEntry[]>([])
  const companyOptions = ref<DictEntry[]>([])
  const isBusy = ref(false)

  function initDict() {
    // the dictionaries load side by side; each answer fills its own picker
    carTypes().then(
      (entries) => (carBrandTexiOptions.value = entries),
      (failure) => warnToast(failure),
    )
    if (wizard === 'app')
      companies().then(
        (entries) => (companyOptions.value = entries),
        (failure) => warnToast(failure),
      )
  }

  onActivated(() => {
    Object.assign(form, emptyForm())
    stepValue.value = 0
    userData.value = undefined
    isBusy.value = false
    hooks.resetPhotos()
    initDict()
    paramData.value = navParams.current.value.data as UserRecord | undefined
    hooks.entered?.()
  })

  async function saveStepOne() {
    userData.value = await registerFirst(regFirstBody(form, paramData.value, wizard))
    stepValue.value = 2
  }

  async function toCommit() {
    toast(await registerSecond(regSecondBody(hooks.photoPaths(), paramData.value, wizard)))
    stepValue.value = 3
    hooks.submitted()
    await router.replace('/login')
  }

  const { run: toNextStep } = useSingleFlight(async () => {
    if (stepValue.value === 0) {
      const message = stepOneMessage(form, wizard)
      if (message) return warnToast(message)
      hooks.stepOneDone(form.certno)
      stepValue.value = 1
      return
    }
    if (stepValue.value === 1) {
      const message = stepTwoMessage(form)
      if (message) return warnToast(message)
      return send(saveStepOne)
    }
    if (stepValue.value === 2) {
      const message = hooks.missingPhoto(form.regType)
      if (message) return warnToast(message)
      return send(toCommit)
    }
  }, isBusy)

  async function send(request: () => Promise<void>) {
    try {
      await request()
    } catch (failure) {
      warnToast(failure)
    }
  }

  function previousStep() {
    if (stepValue.value > 0) stepValue.value--
  }

  async function gotoback() {
    const isSure = await confirm({ title: '返回登录页面?', message: '返回后已填注册信息会清空，确认返回吗？' })
    if (!isSure) return
    hooks.leaving()
    router.back()
  }

  function toShowDetail(page: number) {
    const path = agreementAddress(settings.contentUri, page)
    console.log('path: >>', path)
    openAddress(path, '_blank', IN_APP_OPTIONS)
  }

  return {
    title,
    form,
    stepValue,
    paramData,
    userData,
    carBrandTexiOptions,
    companyOptions,
    isBusy,
    toNextStep,
    previousStep,
    gotoback,
    toShowDetail,
  }
}

export type CertWizard = ReturnType<typeof useCertWizard>

const WIZARD: InjectionKey<CertWizard> = Symbol('cert-wizard')

/** The wizard screen hands its state to the step parts it is built of. */
export function provideCertWizard(wizard: CertWizard): void {
  provide(WIZARD, wizard)
}

export function injectCertWizard(): CertWizard {
  const wizard = inject(WIZARD)
  if (!wizard) throw new Error('the certification wizard is not provided')
  return wizard
}
