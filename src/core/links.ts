/**
 * Links that may move the app: a tapped notification's `Path` and the link the
 * app was launched through. Only in-app paths are followed: a text that starts
 * with exactly one "/" followed by neither "/" nor "\\" (which URL parsers read
 * as the start of another host), nor white space or a control character: URL
 * parsers drop tabs and line breaks, so "/\t/host" reads as "//host". Anything
 * else is ignored by the caller and logged.
 */

export function isInAppPath(path: unknown): path is string {
  return typeof path === 'string' && /^\/(?![/\\\s\p{Cc}])/u.test(path);
}

/**
 * The in-app path of a launch link: "rookwing://logbook/flights/5" and
 * "https://host/logbook/flights/5" both give "/logbook/flights/5" (with the
 * query kept). Undefined for anything that is not such a link.
 */
export function inAppPathFromUrl(
  url: string | null | undefined,
  scheme: string,
): string | undefined {
  if (!url) return undefined;
  const schemePrefix = `${scheme}://`;
  let path: string | undefined;
  if (url.startsWith(schemePrefix)) {
    path = `/${url.slice(schemePrefix.length).replace(/^\/+/, '')}`;
  } else {
    try {
      const parsed = new URL(url);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
      path = `${parsed.pathname}${parsed.search}`;
    } catch {
      return undefined;
    }
  }
  return isInAppPath(path) ? path : undefined;
}
