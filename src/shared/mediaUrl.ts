// The only address by which the page loads a local file. The media route
// lives on the page's own origin, so the address is relative to it.

/** Path prefix of the media route on the application's server. */
export const MEDIA_ROUTE = '/ruvo-media/';

const MEDIA_PREFIX = `${MEDIA_ROUTE}local/?p=`;

/** The media address of an absolute path; the path must be exactly the text the main process gave. */
export function mediaUrl(path: string): string {
  return MEDIA_PREFIX + encodeURIComponent(path);
}
