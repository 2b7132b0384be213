import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Makes the kit's own back control (`<ion-back-button>`) available as a plain element. Its
 * Angular wrapper reaches the kit's router-based navigation, which would then ship in the
 * start-up files; the element alone pops the `ion-nav` it stands in.
 */
export function defineBackButton(): void {
  defineCustomElement();
}
