/*
 * The home screen's header that the page draws before the app (index.html, `.start-header`, a
 * layer of its own above the app) stays until the app's own has been drawn, in the frame in
 * which the app's header shows: until then the app's header is not there, or is there without
 * its look.
 */

/** Ionic's parts of a header, each drawn by its element once defined. */
const PARTS = 'ion-header, ion-toolbar, ion-title, ion-searchbar, ion-menu-button';

type Drawn = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Takes the page's header away once the Ionic parts of `screen`'s header have been drawn. */
export function giveWayToAppHeader(screen: Element, doc: Document = document): void {
  const pageHeader = doc.querySelector('.start-header');
  if (!pageHeader) return;
  const parts = [...screen.querySelectorAll<Drawn>(PARTS)];
  void Promise.all(
    parts.map((part) =>
      customElements.whenDefined(part.localName).then(() => part.componentOnReady?.()),
    ),
  ).finally(() => pageHeader.remove());
}
