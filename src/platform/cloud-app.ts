import { CLOUD_PROJECT, CloudProjectSettings } from '../config/url.servicios';

/** The cloud project the app talks to. There is one per run, whichever service asks for it first. */
export interface CloudApp {
  readonly name: string;
  readonly options: Readonly<CloudProjectSettings>;
}

let app: CloudApp | null = null;

/** The run's cloud app, if one has been initialised. */
export function cloudApp(): CloudApp | null {
  return app;
}

/** Initialises the run's cloud app from the project settings; later calls hand back the same one. */
export function ensureCloudApp(options: CloudProjectSettings = CLOUD_PROJECT): CloudApp {
  if (!app) app = Object.freeze({ name: '[DEFAULT]', options: Object.freeze({ ...options }) });
  return app;
}

/** Tests only: forget the run's cloud app. */
export function forgetCloudAppForTests(): void {
  app = null;
}
