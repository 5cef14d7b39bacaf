import postcss, { type Declaration } from 'postcss'

/** The custom properties a value reads, e.g. `--van-gray-1` in `var(--van-gray-1, #fff)`. */
export function readVariables(value: string): string[] {
  return [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1]!)
}

/**
 * Drops from `sheets` the custom properties that nothing reads: neither a rule of the sheets, nor
 * the markup's own styles, nor another property that is read. The UI kit declares every
 * component's variables, so the first screens' inline styles would otherwise carry the variables
 * of every screen; the screens after them bring theirs with their own stylesheets.
 */
export function dropUnreadVariables(sheets: string[], markup: string): string[] {
  const roots = sheets.map((css) => postcss.parse(css))
  const declared = new Map<string, Declaration[]>()
  const pending = readVariables(markup)
  for (const root of roots) {
    root.walkDecls((decl) => {
      if (!decl.prop.startsWith('--')) {
        pending.push(...readVariables(decl.value))
        return
      }
      const list = declared.get(decl.prop) ?? []
      list.push(decl)
      declared.set(decl.prop, list)
    })
  }
  const read = new Set<string>()
  while (pending.length) {
    const name = pending.pop()!
    if (read.has(name)) continue
    read.add(name)
    for (const decl of declared.get(name) ?? []) pending.push(...readVariables(decl.value))
  }
  return roots.map((root) => {
    root.walkDecls((decl) => {
      if (decl.prop.startsWith('--') && !read.has(decl.prop)) decl.remove()
    })
    // a rule or an at-rule left empty goes too, and then one that held only such
    for (let emptied = true; emptied;) {
      emptied = false
      root.walk((node) => {
        if ((node.type === 'rule' || node.type === 'atrule') && node.nodes?.length === 0) {
          node.remove()
          emptied = true
        }
      })
    }
    return root.toString()
  })
}
