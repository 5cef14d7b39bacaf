import { computed, ref, shallowRef, watch } from 'vue'
import { useRouter, type RouteLocationNormalizedLoaded } from 'vue-router'
import { useSessionStore } from '@/session/store'
import { childTransition, frameTitle } from './home-rules'

/**
 * The route the home frame shows. The child view follows only routes inside the frame. While a
 * top-level screen is shown the kept frame goes on rendering the child it had, so that child keeps
 * its state until the driver is back.
 */
export function useFrameRoute() {
  const router = useRouter()
  const session = useSessionStore()
  const frameRecord = router.currentRoute.value.matched[0]
  const frameRoute = shallowRef<RouteLocationNormalizedLoaded>(router.currentRoute.value)
  watch(router.currentRoute, (to) => {
    if (to.matched[0] === frameRecord) frameRoute.value = to
  })

  const title = computed(() => frameTitle(frameRoute.value.path))
  const frameName = computed(() => frameRoute.value.name)
  const transition = computed(() => childTransition(session.direction))
  return { frameRoute, title, frameName, transition }
}

/** The side drawer; every entry closes it first. */
export function useDrawer() {
  const router = useRouter()
  const drawerVisibility = ref(false)

  function toggleDrawer(): void {
    drawerVisibility.value = !drawerVisibility.value
  }

  function go(path: string): void {
    drawerVisibility.value = false
    void router.push(path)
  }

  return { drawerVisibility, toggleDrawer, go }
}
