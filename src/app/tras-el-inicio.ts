import { DOCUMENT } from '@angular/common';
import { ErrorHandler, Injector, ViewContainerRef } from '@angular/core';
import { seguirFoco } from '../services/foco';
import { RecursosService } from '../services/recursos.service';
import { avisoSinConexion } from '../services/sin-conexion';
import { AppErrorHandler } from './error-handler';
import { MenuActions, SideMenu } from './side-menu';

/**
 * What the app sets up once it is idle after its first screen, beside the overlays it fetches
 * then: the side menu, the focus kept on each screen's title, and the notice of a screen whose
 * files could not be fetched.
 */
export function trasElInicio(host: ViewContainerRef, app: MenuActions, injector: Injector): void {
  host.createComponent(SideMenu).setInput('app', app);
  const doc = injector.get(DOCUMENT);
  const nav = doc.getElementById('ion-view-container-root');
  if (nav) seguirFoco(doc, nav);
  const errores = injector.get(ErrorHandler);
  if (errores instanceof AppErrorHandler) errores.oyentes.push(avisoSinConexion(injector.get(RecursosService)));
}
