import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { TutorialParams } from '../shared/tutorial';
import { TutorialOverlay } from './tutorial-overlay';

let controller: ModalController | undefined;

/** The whole screen, on black; the images fade in themselves, so the overlay is not animated. */
const FULL_SCREEN: Readonly<Record<string, string>> = {
  '--width': '100%',
  '--height': '100%',
  '--border-radius': '0',
  '--background': '#000000',
};

/** Presents the tutorial overlay, loaded with its controller on first use. */
export async function presentTutorial(
  injector: EnvironmentInjector,
  params: TutorialParams,
): Promise<void> {
  controller ??= runInInjectionContext(injector, () => new ModalController());
  const modal = await controller.create({
    component: TutorialOverlay,
    componentProps: { params },
    animated: false,
    // Named for what it holds; Ionic puts the label on its dialog element.
    htmlAttributes: { 'aria-label': 'Tutorial' },
    // Escape closes it through its own close, which remembers that the tutorial was seen.
    backdropDismiss: false,
  });
  for (const [name, value] of Object.entries(FULL_SCREEN)) modal.style.setProperty(name, value);
  await modal.present();
}
