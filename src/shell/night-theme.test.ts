/*
 * Mounts a bare component that uses the night theme and compares the returned theme with the class
 * and colour scheme on the root element. A fake `matchMedia` plays the phone and must be installed
 * before mounting, because the store reads it during setup. The store uses `localStorage` here, so
 * a chosen mode must be stored before mounting too.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '@/session/store'
import { useNightTheme } from './night-theme'

/** The phone's dark setting, as the web view reports it, turned by the test. */
function phoneSetting(dark: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>()
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) => listeners.delete(listener),
  }
  // Every call gets the same query object, so the store's first reading and the theme's listener
  // see one phone.
  vi.stubGlobal('matchMedia', () => query)
  return {
    turn(to: boolean) {
      // Updated before the listeners run, so a listener that reads the query instead of the event
      // sees the same value.
      query.matches = to
      for (const listener of listeners) listener({ matches: to })
    },
    listeners,
  }
}

function mountTheme() {
  setActivePinia(createPinia())
  const session = useSessionStore()
  let theme: ReturnType<typeof useNightTheme> | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        theme = useNightTheme(session)
        return () => h('div')
      },
    }),
  )
  // Handed out as a function so each call reads the current value, not the one at mounting.
  return { session, theme: () => theme!.value, wrapper }
}

const root = document.documentElement

// The root element and `localStorage` outlive a test; a leftover class or mode would colour the
// next one.
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  root.className = ''
  root.style.colorScheme = ''
})

describe('the night theme', () => {
  it('follows the phone while the choice does, and stops listening once unmounted', async () => {
    const phone = phoneSetting(false)
    const { theme, wrapper } = mountTheme()
    expect([theme(), root.classList.contains('van-theme-dark'), root.style.colorScheme]).toEqual([
      'light',
      false,
      'light dark',
    ])
    phone.turn(true)
    await nextTick()
    expect([theme(), root.classList.contains('van-theme-dark')]).toEqual(['dark', true])
    wrapper.unmount()
    expect(phone.listeners.size).toBe(0)
  })

  it.each([
    { mode: 'on', dark: false, theme: 'dark', scheme: 'dark' },
    { mode: 'off', dark: true, theme: 'light', scheme: 'light' },
  ])('with "$mode" chosen keeps its look whatever the phone says', async ({ mode, dark, theme: look, scheme }) => {
    const phone = phoneSetting(dark)
    localStorage.setItem('_NightMode_', mode)
    const { theme } = mountTheme()
    phone.turn(!dark)
    await nextTick()
    expect([theme(), root.classList.contains('van-theme-dark'), root.style.colorScheme]).toEqual([
      look,
      look === 'dark',
      scheme,
    ])
  })

  it('takes the look over from the first screen, whose class may be stale', async () => {
    phoneSetting(false)
    // Nothing is stored and the phone is light, so the theme must take the class away, not just
    // add it when dark.
    root.classList.add('van-theme-dark')
    mountTheme()
    await nextTick()
    expect(root.classList.contains('van-theme-dark')).toBe(false)
  })
})
