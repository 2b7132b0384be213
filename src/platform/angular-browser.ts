import type { BrowserModule as Modulo, platformBrowser as plataforma } from '@angular/platform-browser';
// @ts-expect-error: the package's own file of its browser bootstrap, which ships no types of its own
import * as navegador from '../../node_modules/@angular/platform-browser/fesm2022/_browser-chunk.mjs';

/*
 * The browser bootstrap, taken from the file that defines it. The package's entry file also
 * carries its hydration features, which import the whole HTTP client: the later screens use that
 * client, so the bundler kept all of it in the start-up files, although nothing before the first
 * screen calls the back end. The build fails here if an update of the framework moves the file.
 */
export const platformBrowser: typeof plataforma = navegador.platformBrowser;
export const BrowserModule: typeof Modulo = navegador.BrowserModule;
