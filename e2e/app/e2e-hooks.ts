import { Injector } from '@angular/core';
import { Type } from '@angular/core';
import { BackendCall, BackendRequest, FailureReaction } from '../../src/services/backend-call';
import { AppNavigation, PageRef } from '../../src/services/navigation.service';
import { RecursosService } from '../../src/services/recursos.service';
import { IntroduccionPage } from '../../src/pages/introduccion/introduccion';

/** Screens that no menu or screen opens yet, so tests can reach them by class. */
const SCREENS: Record<string, Type<unknown>> = { IntroduccionPage };

/** What browser tests may reach inside the running app (only in the e2e build). */
export interface E2eHooks {
  injector: Injector;
  /** One back-end call with its failure reaction, as a service would make it. */
  call(request: BackendRequest, reaction: FailureReaction): Promise<unknown>;
  /** Opens a screen through the app's navigation: a registered name or one of `SCREENS`. */
  open(page: string, how?: 'push' | 'setRoot'): Promise<void>;
  /** The welcome flag as the running app holds it. */
  welcomeFlag(): boolean;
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
    open(page, how = 'push') {
      const target = (SCREENS[page] ?? page) as PageRef;
      const navigation = injector.get(AppNavigation);
      return how === 'setRoot' ? navigation.setRoot(target) : navigation.push(target);
    },
    welcomeFlag() {
      return injector.get(RecursosService).bienvenida;
    },
  };
}
