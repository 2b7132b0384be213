import { Injector, Type } from '@angular/core';
import { HomePage } from '../../src/pages/home/home';
import { BackendCall, BackendRequest, FailureReaction } from '../../src/services/backend-call';
import { AppNavigation } from '../../src/services/navigation.service';

/** Screens a browser test may open directly, as their openers in the app would. */
const SCREENS: Record<string, Type<unknown>> = { HomePage };

/** What browser tests may reach inside the running app (only in the e2e build). */
export interface E2eHooks {
  injector: Injector;
  /** One back-end call with its failure reaction, as a service would make it. */
  call(request: BackendRequest, reaction: FailureReaction): Promise<unknown>;
  /** Makes a screen the root screen. */
  setRoot(name: string, props?: Record<string, unknown>): Promise<void>;
  /** Runs an operation of the root component, e.g. one no menu entry is bound to. */
  app(operation: string, ...args: unknown[]): Promise<unknown>;
}

declare global {
  interface Window {
    __e2e?: E2eHooks;
  }
}

let appComponent: any = null;

export function installE2eHooks(injector: Injector, app?: unknown): void {
  appComponent = app;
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
    setRoot(name, props) {
      return injector.get(AppNavigation).setRoot(SCREENS[name] ?? (name as any), props);
    },
    async app(operation, ...args) {
      return appComponent?.[operation]?.(...args);
    },
  };
}
