import { Injectable } from '@angular/core';

/** Splash screen control: the start page's preloader stands for the splash. */
@Injectable({ providedIn: 'root' })
export class SplashScreen {
  hide(): void {
    const preloader = typeof document !== 'undefined' ? document.getElementById('preloader') : null;
    if (preloader) preloader.classList.add('hidden');
  }
}

/** Status bar control; a browser has none, so the styles only take effect on a device. */
@Injectable({ providedIn: 'root' })
export class StatusBar {
  style = 'default';
  styleDefault(): void {
    this.style = 'default';
  }
}
