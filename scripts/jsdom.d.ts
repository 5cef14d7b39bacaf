declare module 'jsdom' {
  /** The part of jsdom the tools use: a window whose parser reads XML. */
  export class JSDOM {
    constructor(html?: string)
    readonly window: { DOMParser: typeof DOMParser }
  }
}
