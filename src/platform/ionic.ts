import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
// The kit's set-up from the file that defines it, not from the kit's entry file (see `ionic-kit`).
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
import { ConfigToken } from './ionic-kit';
import { mostrarRaizTrasOverlays } from './overlay-root';

/**
 * The UI kit set up as its own `provideIonicAngular` does, less the input binding of routed
 * screens (this app has no router outlet, and that binding alone would bring the whole router
 * into the start-up files) and less the kit's Angular delegate, which the overlays make in their
 * own chunk.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The kit hides elements it has not hydrated; its custom-elements build hydrates none.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken) as IonicConfig);
      mostrarRaizTrasOverlays(inject(DOCUMENT));
    }),
  ]);
}
