import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant/es/dialog'
import { closeToast } from 'vant/es/toast'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router } from 'vue-router'
import PContainer from '@/common/PContainer.vue'
import { createNavParams, installNavParams, useNavParams } from '@/common/nav-params'

/*
 * The screens of the screen tests: mounted under the real router, Pinia and Vant as the app does,
 * and read as the driver sees them (Vant's toasts and dialogs), with the taps that answer them.
 */

export interface Mounted {
  wrapper: VueWrapper
  router: Router
  pinia: Pinia
}

/**
 * Mounts screens under the real router (memory history), a fresh Pinia and a kept-alive root view,
 * as the app does. `routes` are the screens under test plus any they navigate to.
 */
export async function mountApp(
  routes: RouteRecordRaw[],
  startAt: string,
  components: Record<string, Component> = {},
): Promise<Mounted> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes })
  const navParams = createNavParams(router)
  const Root = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component: screen }: { Component: Component }) => h(KeepAlive, null, [screen ? h(screen) : null]),
      }),
  })
  await router.push(startAt)
  await router.isReady()
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: {
      plugins: [pinia, router, { install: (app) => installNavParams(app, navParams) }],
      components: { PContainer, ...components },
    },
  })
  await flushPromises()
  return { wrapper, router, pinia }
}

/** A screen that only marks where the router went, and shows the route parameters it was handed. */
export const marker = (name: string): Component =>
  defineComponent({
    name,
    setup() {
      const navParams = useNavParams()
      return () => h('div', { 'data-test': name, 'data-params': JSON.stringify(navParams.current.value) })
    },
  })

/** Vant keeps closed toasts and dialogs in the page, hidden. */
export const isShown = (el: HTMLElement): boolean => el.style.display !== 'none'
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The toast on screen now, if any: Vant keeps one toast and reuses it, so the last shown is current. */
export function shownToast(): { kind: 'warning' | 'plain' | 'loading'; text: string } | null {
  const last = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(isShown).at(-1)
  if (!last) return null
  const kind = last.classList.contains('toast-warning')
    ? 'warning'
    : last.classList.contains('toast-loading')
      ? 'loading'
      : 'plain'
  return { kind, text: last.querySelector('.van-toast__text')?.textContent?.trim() ?? '' }
}

/** Where the toast on screen stands, if any. */
export function toastPosition(): 'top' | 'middle' | 'bottom' | null {
  const last = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(isShown).at(-1)
  if (!last) return null
  return (['top', 'bottom'] as const).find((p) => last.classList.contains(`van-toast--${p}`)) ?? 'middle'
}

/** Waits for a loading toast to give way; answers the toast left on screen, if any. */
export async function settledToast(): Promise<ReturnType<typeof shownToast>> {
  for (let i = 0; i < 50 && shownToast()?.kind === 'loading'; i++) await pause(10)
  return shownToast()
}

/** The dialog on screen that shows `text` (any dialog on screen without it), the last opened first. */
export function dialogWith(text = ''): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => isShown(d) && (d.textContent ?? '').includes(text))
    .at(-1)
}

/** Whether a dialog is on screen. */
export const isDialogShown = (): boolean => dialogWith() !== undefined

/** Waits until the dialogs' chunk has drawn the dialog that shows `text` (the confirm is asynchronous). */
export async function dialogShown(text = ''): Promise<HTMLElement> {
  for (let i = 0; i < 50 && !dialogWith(text); i++) await pause(10)
  const dialog = dialogWith(text)
  if (!dialog) throw new Error(`no dialog with "${text}"`)
  return dialog
}

/** Clicks an element, as the driver's tap, and lets what it started settle. */
export async function press(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to press')
  ;(el as HTMLElement).click()
  await flushPromises()
}

/**
 * Answers the dialog on screen (the one that shows `text`, when given) by its confirm or cancel
 * button, once it is drawn; answers what it showed.
 */
export async function answerDialog(
  choice: 'confirm' | 'cancel',
  text = '',
): Promise<{ title: string; message: string }> {
  const dialog = dialogWith(text) ?? (await dialogShown(text))
  const seen = {
    title: dialog.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    message: dialog.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
  }
  await press(dialog.querySelector(`.van-dialog__${choice}`))
  return seen
}

/** Closes the toast and any dialog, and waits until their closing animations are over. */
export async function closeOverlays(): Promise<void> {
  closeToast(true)
  closeDialog()
  for (let i = 0; i < 50 && (shownToast() || isDialogShown()); i++) await pause(10)
}
