// Where a picture the server names is loaded from.

/** Server pictures ("/static/mini/...") come from the server origin; other addresses stand as given, anything but a text is none. */
export function pictureAt(baseurl: string, path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined
  return path.startsWith('/static/mini/') ? baseurl + path : path
}
