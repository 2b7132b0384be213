import { Injector } from '@angular/core';
import { BackendCall, BackendRequest, FailureReaction } from '../../src/services/backend-call';
import { MapsKit } from '../../src/platform/maps/maps-kit';
import { mountMapsTestPage } from './maps-test-page';

/** What browser tests may reach inside the running app (only in the e2e build). */
export interface E2eHooks {
  injector: Injector;
  /** One back-end call with its failure reaction, as a service would make it. */
  call(request: BackendRequest, reaction: FailureReaction): Promise<unknown>;
  /** The maps test page, and the switch that makes the kit report it is not loaded. */
  maps?: { openTestPage(): void; setLoaded(on: boolean): void };
}

declare global {
  interface Window {
    __e2e?: E2eHooks;
  }
}

export function installE2eHooks(injector: Injector): void {
  window.__e2e = {
    injector,
    async call(request, reaction) {
      const backend = injector.get(BackendCall);
      try {
        return await backend.send(request);
      } catch (failure) {
        await backend.react(failure, reaction);
        return { failed: true };
      }
    },
    maps: { openTestPage: () => mountMapsTestPage(injector), setLoaded: (on) => void (injector.get(MapsKit).loaded = on) },
  };
}
