/**
 * Options text of the in-app browser, e.g. "location=no,toolbar=yes,closebuttoncaption=关闭": names
 * in lower case, values as written. The simulated phone and the native shell read it alike.
 */
export function parseBrowserOptions(options: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of options.split(',')) {
    const at = part.indexOf('=')
    if (at > 0) out[part.slice(0, at).trim().toLowerCase()] = part.slice(at + 1).trim()
  }
  return out
}
