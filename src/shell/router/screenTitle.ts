// A screen's title as its layer's name and the document's title: the text of the screen's main
// heading (its title bar's h1). The layer is watched only until that heading appears; from then on
// only the heading itself, so a screen's own changes (rows arriving, a list scrolling) cost nothing.

/** The text a screen's title is read from: its first level-one heading, spaces folded. */
export function headingText(layer: ParentNode): string {
  const h = layer.querySelector('h1, [role="heading"][aria-level="1"]')
  return (h?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** The document title for a screen's name: the screen first, then the app. */
export function documentTitle(name: string, appName: string): string {
  return name && name !== appName ? `${name} - ${appName}` : appName
}

/** Reports the layer's heading text now and whenever it changes; returns the stop. */
export function watchHeading(layer: HTMLElement, report: (text: string) => void): () => void {
  if (typeof MutationObserver === 'undefined') {
    report(headingText(layer))
    return () => {}
  }
  let last: string | null = null
  let heading: Element | null = null
  const emit = () => {
    const text = headingText(layer)
    if (text !== last) report((last = text))
  }
  const onHeading = new MutationObserver(() => {
    if (!heading?.isConnected) follow()
    else emit()
  })
  const onLayer = new MutationObserver(() => follow())
  function follow() {
    heading = layer.querySelector('h1, [role="heading"][aria-level="1"]')
    onHeading.disconnect()
    onLayer.disconnect()
    emit()
    if (heading) onHeading.observe(heading, { childList: true, characterData: true, subtree: true })
    // Until it has a heading (and again if its heading goes), the layer's own children are watched.
    if (!heading || !heading.isConnected) onLayer.observe(layer, { childList: true, subtree: true })
    else onLayer.observe(heading.parentNode ?? layer, { childList: true })
  }
  follow()
  return () => {
    onHeading.disconnect()
    onLayer.disconnect()
  }
}
