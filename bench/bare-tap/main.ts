/*
 * Boots the one-button page; zone.js comes first because `provideZoneChangeDetection` needs its
 * global `Zone`.
 */
import 'zone.js';
import { platformBrowser } from '@angular/platform-browser';
import { BareTapModule } from './bare-tap.module';

platformBrowser()
  .bootstrapModule(BareTapModule)
  .catch((err) => console.error(err));
