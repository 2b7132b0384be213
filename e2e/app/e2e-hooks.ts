import { Injector } from '@angular/core';
import { BackendCall, BackendRequest, FailureReaction } from '../../src/services/backend-call';
import { Camera } from '../../src/platform/device/camera';
import { CardScanner } from '../../src/platform/device/card-scanner';
import { PushPlugin } from '../../src/platform/device/push-plugin';
import { CloudDocuments } from '../../src/platform/documents/cloud-documents';
import { CloudFiles } from '../../src/platform/files/cloud-files';
import { Plataforma } from '../../src/platform/plataforma';
import { DeviceStorage } from '../../src/platform/storage/device-storage';

/** What browser tests may reach inside the running app (only in the e2e build). */
export interface E2eHooks {
  injector: Injector;
  /** One back-end call with its failure reaction, as a service would make it. */
  call(request: BackendRequest, reaction: FailureReaction): Promise<unknown>;
  /** The device and cloud stand-ins the app was given. */
  platform: {
    plataforma: Plataforma;
    documents: CloudDocuments;
    files: CloudFiles;
    push: PushPlugin;
    camera: Camera;
    cardScanner: CardScanner;
    storage: DeviceStorage;
  };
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
    platform: {
      get plataforma() { return injector.get(Plataforma); },
      get documents() { return injector.get(CloudDocuments); },
      get files() { return injector.get(CloudFiles); },
      get push() { return injector.get(PushPlugin); },
      get camera() { return injector.get(Camera); },
      get cardScanner() { return injector.get(CardScanner); },
      get storage() { return injector.get(DeviceStorage); },
    },
  };
}
