import { Injector } from '@angular/core';

/** Browser tests swap this file for one that exposes the app's services; the app ships this no-op. */
export function installE2eHooks(_injector: Injector, _app?: unknown): void {}
