// What the bench watches inside a page, installed before its first script: when the first
// box tile and the box tab's box picture enter the document, when each box list reply has
// been read, when each page of tiles is added, and the largest contentful paint so far with
// what it painted. `LIST` ends the box list's address.
// The first tile and the box are also told on the console, so that the bench waits for them
// without running anything in the page while it is measured.
// Plain browser code: the bench hands it to the page as it is, with `LIST` replaced.
/* global LIST */
;((list) => {
  const probe = { tiles: undefined, box: undefined, replies: [], pages: [], lcp: undefined, lcpElement: undefined }
  window.benchProbe = probe

  const fetchFirst = window.fetch
  window.fetch = async (input, init) => {
    const res = await fetchFirst(input, init)
    if (!(input instanceof Request ? input.url : String(input)).endsWith(list)) return res
    for (const read of ['text', 'json']) {
      const original = res[read].bind(res)
      res[read] = async () => {
        const body = await original()
        probe.replies.push(performance.now())
        return body
      }
    }
    return res
  }

  const count = (node, selector) => node.querySelectorAll(selector).length + (node.matches(selector) ? 1 : 0)
  new MutationObserver((records) => {
    const now = performance.now()
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue
        for (const [mark, selector] of [
          ['tiles', '.box-tile'],
          ['box', '.box-img img'],
        ])
          if (probe[mark] === undefined && count(node, selector)) {
            probe[mark] = now
            console.debug(`bench:${mark}`)
          }
        for (let i = count(node, '.grid-page'); i > 0; i--) probe.pages.push(now)
      }
  }).observe(document, { childList: true, subtree: true })

  /** An element as a reader of the report knows it: its tag and class, or those of its nearest ancestor with a class. */
  const describe = (element) => {
    if (!element) return 'an element no longer in the document'
    const named = element.closest('[class]')
    const cls = (el) => `.${el.classList[0]}`
    if (named === element) return `${element.localName}${cls(element)}`
    return named ? `${element.localName} in ${cls(named)}` : element.localName
  }
  new PerformanceObserver((entries) => {
    const last = entries.getEntries().at(-1)
    probe.lcp = last.startTime
    probe.lcpElement = describe(last.element)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})(LIST)
