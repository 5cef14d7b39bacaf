import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router } from 'vue-router'
import { vi } from 'vitest'
import PContainer from '@/shell/PContainer.vue'
import { createNavParams, installNavParams, useNavParams } from '@/common/nav-params'

/** One scripted backend answer: an envelope body, or a transport failure. */
export type Answer = { body: unknown } | { status: number } | { offline: true } | { pending: Promise<unknown> }

export const ok = (data?: unknown, extra: Record<string, unknown> = {}): Answer => ({ body: { code: '0', data, ...extra } })
export const fail = (msg: string): Answer => ({ body: { code: '1', msg } })

interface Call {
  path: string
  body: unknown
  url: string
}

/**
 * Replaces fetch with a scripted backend. Answers are keyed by the path (without query); each call
 * takes the next answer of its path, and the last one repeats.
 */
export function stubBackend(script: Record<string, Answer[]>) {
  const calls: Call[] = []
  const queues = new Map(Object.entries(script).map(([path, answers]) => [path, [...answers]]))
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    const path = new URL(url, 'http://backend.test').pathname
    let body: unknown
    try {
      body = init?.body ? JSON.parse(String(init.body)) : undefined
    } catch {
      body = init?.body
    }
    calls.push({ path, body, url })
    const queue = queues.get(path)
    const answer = queue && (queue.length > 1 ? queue.shift() : queue[0])
    if (!answer) return new Response(JSON.stringify({ code: '1', msg: `no answer scripted for ${path}` }))
    if ('offline' in answer) throw new TypeError('Failed to fetch')
    if ('status' in answer) return new Response('<html>error</html>', { status: answer.status })
    if ('pending' in answer) return new Response(JSON.stringify(await answer.pending))
    return new Response(JSON.stringify(answer.body))
  })
  vi.stubGlobal('fetch', fetchStub)
  return {
    calls: (path?: string) => (path ? calls.filter((c) => c.path === path) : calls),
    /** Adds answers to a path's queue. */
    script(path: string, ...answers: Answer[]) {
      queues.set(path, [...(queues.get(path) ?? []), ...answers])
    },
  }
}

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

/** The toast shown last, as the driver sees it. */
export function lastToast(): { warning: boolean; text: string } | null {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
  const el = shown[shown.length - 1]
  if (!el) return null
  return { warning: el.classList.contains('toast-warning'), text: el.querySelector('.van-toast__text')?.textContent?.trim() ?? '' }
}
