import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * Ionic's setup without the router binding and the modal and popover controllers, which
 * `provideIonicAngular` brings along: this app has no router, and the controllers would
 * put their overlays into the first download of every start. A screen that needs an
 * overlay controller provides it itself.
 *
 * A screen's parameters are its inputs: `nav.push(Screen, props)` and a modal's props set them
 * with `setInput` (Ionic copies them onto the component's fields otherwise, over its inputs).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: { ...config, useSetInputAPI: true } },
    provideAppInitializer(() => {
      // Ionic's custom-elements build: no hydration, so nothing must stay hidden for it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
