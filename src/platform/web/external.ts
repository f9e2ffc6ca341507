/** Only web addresses leave the app; anything else is refused here too. */
export function openExternal(url: string): void {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return
  window.open(parsed.href, '_blank', 'noopener,noreferrer')
}
