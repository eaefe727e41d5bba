/** What closing needs of the side menu's element. */
export interface ClosableMenu extends HTMLElement {
  close(): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

/**
 * Closes the side menu. A menu still sliding open refuses to close (a quick tap right after the
 * menu button): it is closed once it has opened; one that was closing anyway is left alone, and
 * its next opening is not undone.
 */
export async function closeMenu(
  menu: ClosableMenu,
  isAnimating: () => Promise<boolean>,
): Promise<void> {
  if (await menu.close()) return;
  const closeOnOpen = (): void => void menu.close();
  menu.addEventListener('ionDidOpen', closeOnOpen, { once: true });
  menu.addEventListener('ionDidClose', () => menu.removeEventListener('ionDidOpen', closeOnOpen), {
    once: true,
  });
  if (!(await isAnimating())) {
    menu.removeEventListener('ionDidOpen', closeOnOpen);
    if (await menu.isOpen()) await menu.close();
  }
}
