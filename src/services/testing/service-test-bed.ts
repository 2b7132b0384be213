import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { URL_SERVICIOS } from '../../config/url.servicios';
import { platformFakes } from '../../platform/testing/fakes';
import { overlayFakes } from '../../platform/testing/overlays';
import { AppNavigation } from '../navigation.service';
import { SignInFlow } from '../sign-in-flow';
import { SESSION_STEPS } from '../session-steps';

/** A navigation that opens nothing and records every move as "setRoot:MapPage", "push:X", "modal:X", "pop", … */
export class RecordingNavigation {
  readonly calls: string[] = [];
  /** The values each move was opened with, in the same order. */
  readonly datos: unknown[] = [];
  /** What the next modals hand back when they close. */
  respuestaModal: { data?: unknown; role?: string } = {};

  private record(what: string, datos?: unknown): void {
    this.calls.push(what);
    this.datos.push(datos);
  }
  async setRoot(nombre: string, datos?: unknown): Promise<void> {
    this.record(`setRoot:${nombre}`, datos);
  }
  async push(nombre: string, datos?: unknown): Promise<void> {
    this.record(`push:${nombre}`, datos);
  }
  async modal(nombre: string, datos?: unknown): Promise<{ data?: unknown; role?: string }> {
    this.record(`modal:${nombre}`, datos);
    return this.respuestaModal;
  }
  /** The modal hands back `respuestaModal` when it closes; `dismiss` records "dismiss:X". */
  async abrirModal(nombre: string, datos?: unknown) {
    this.record(`modal:${nombre}`, datos);
    const respuesta = this.respuestaModal;
    return {
      onWillDismiss: async () => respuesta,
      onDidDismiss: async () => respuesta,
      dismiss: async () => {
        this.record(`dismiss:${nombre}`);
        return true;
      },
    } as unknown as HTMLIonModalElement;
  }
  async pop(): Promise<void> {
    this.record('pop');
  }
  async popToRoot(): Promise<void> {
    this.record('popToRoot');
  }
  async alInicio(): Promise<void> {
    this.record('alInicio');
  }
  async sobreInicio(nombre: string): Promise<void> {
    this.record(`sobreInicio:${nombre}`);
  }
  async canGoBack(): Promise<boolean> {
    return true;
  }
  async dismissModal(): Promise<boolean> {
    this.record('dismissModal');
    return true;
  }
  async resolve(): Promise<never> {
    throw new Error('RecordingNavigation opens no screen');
  }
  precargar(): void {}
}

export interface ServiceTestBed {
  http: HttpTestingController;
  /** Overlays as they were shown: "toast:<text>", "loading:<text>", "alert:<sub-title>", "<kind>-dismissed". */
  shown: string[];
  navigation: RecordingNavigation;
  /** The next request to the back end's `URL_SERVICIOS` + `path` (with its query), once it has left. */
  next(path: string): Promise<TestRequest>;
  inject<T>(token: ProviderToken<T>): T;
}

/**
 * The testing module of a service test: the back end faked with `HttpTestingController`, every
 * device and cloud facility and every overlay faked in memory, the navigation recorded, and the
 * session's steps wired as the root module wires them. `providers` add to or replace these.
 */
export function serviceTestBed(opts: { device?: boolean; providers?: Provider[] } = {}): ServiceTestBed {
  const shown: string[] = [];
  const navigation = new RecordingNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...platformFakes({ device: opts.device }),
      ...overlayFakes(shown),
      { provide: AppNavigation, useValue: navigation },
      { provide: SESSION_STEPS, useExisting: SignInFlow },
      ...(opts.providers ?? []),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  return {
    http,
    shown,
    navigation,
    next: (path) => vi.waitFor(() => http.expectOne(URL_SERVICIOS + path)),
    inject: (token) => TestBed.inject(token),
  };
}
