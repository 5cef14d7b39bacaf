import { onBeforeUnmount, ref } from 'vue'

const DARK = '(prefers-color-scheme: dark)'

/** Whether the operator's system is set dark now; it follows a change of the setting while the view lives. */
export function useOperatorDark() {
  const query = matchMedia(DARK)
  const isDark = ref(query.matches)
  const follow = (event: MediaQueryListEvent) => (isDark.value = event.matches)
  query.addEventListener('change', follow)
  onBeforeUnmount(() => query.removeEventListener('change', follow))
  return isDark
}
