import { Injectable } from '@angular/core';

/** Opens a link in a new window. */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  /** The address is encoded as a whole, and the new window gets no handle on the app. */
  open(address: string): void {
    window.open(encodeURI(address), '_blank', 'noopener');
  }
}
