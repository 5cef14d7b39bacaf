// The shared screen components that start-up registers by name, typed for the templates that use them.
export {}

declare module 'vue' {
  interface GlobalComponents {
    TheImage: (typeof import('./account/TheImage.vue'))['default']
  }
}
