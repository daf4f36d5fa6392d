// Where a picture the server names is loaded from.

/** Server pictures ("/static/mini/...") come from the server origin; other addresses stand as given. */
export function pictureAt(baseurl: string, path: string | undefined): string | undefined {
  return path?.startsWith('/static/mini/') ? baseurl + path : path
}
