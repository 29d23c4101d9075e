// The web app manifest, linked from code once the first picture is drawn.

/** Links the web app manifest into the page, once. */
export function linkManifest(head: HTMLElement, href: string): void {
  if (head.querySelector('link[rel="manifest"]')) return;
  const link = head.ownerDocument.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  head.append(link);
}
