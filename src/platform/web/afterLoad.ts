// Work that would slow the page's own loads: it runs once the page has loaded.

export function afterLoad(run: () => void): void {
  if (document.readyState === 'complete') run()
  else addEventListener('load', run, { once: true })
}
