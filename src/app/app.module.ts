import {
  CUSTOM_ELEMENTS_SCHEMA, ErrorHandler, NgModule, importProvidersFrom, provideBrowserGlobalErrorListeners, provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '../platform/angular-browser';
import { DatesFormatModule } from '../pipes/date.module';
import { PipesModule } from '../pipes/pipes.module';
import { BrowserGeolocation, DeviceGeolocation } from '../platform/geolocation';
import { BridgeCamera, Camera } from '../platform/device/camera';
import { BridgeCardScanner, CardScanner } from '../platform/device/card-scanner';
import { BridgePaypal, PaypalPlugin } from '../platform/device/paypal';
import { BridgePushPlugin, PushPlugin } from '../platform/device/push-plugin';
import { CloudDocuments } from '../platform/documents/cloud-documents';
import { WsCloudDocuments } from '../platform/documents/ws-cloud-documents';
import { CloudFiles } from '../platform/files/cloud-files';
import { Geocoder } from '../platform/maps/geocoder';
import { provideIonic } from '../platform/ionic';
import { PAGE_REGISTRY } from '../services/navigation.service';
import { SESSION_STEPS } from '../services/session-steps';
import { MyApp } from './app.component';
import { archivosDiferidos, geocoderDiferido, pasosDeSesion } from './diferidos';
import { AppErrorHandler } from './error-handler';
import { PAGE_REGISTRY_VALUE } from './page-registry';

@NgModule({
  imports: [PipesModule, DatesFormatModule, MyApp],
  providers: [
    // The browser module's providers (see `angular-browser`); its exports serve no declaration here.
    importProvidersFrom(BrowserModule),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      scrollPadding: false,
      scrollAssist: true,
      backButtonText: '',
      mode: 'md',
    }),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // Device and cloud facilities: our stand-ins (src/platform). The sign-in providers and the
    // maps kit's directions and place search are wired beside their facilities, so they load
    // with the screens that use them.
    { provide: DeviceGeolocation, useClass: BrowserGeolocation },
    { provide: CloudDocuments, useClass: WsCloudDocuments },
    { provide: CloudFiles, useFactory: archivosDiferidos },
    { provide: PushPlugin, useClass: BridgePushPlugin },
    { provide: Camera, useClass: BridgeCamera },
    { provide: CardScanner, useClass: BridgeCardScanner },
    { provide: PaypalPlugin, useClass: BridgePaypal },
    { provide: Geocoder, useFactory: geocoderDiferido },
    // Every screen by name, for the navigation; and what a sign-in starts beside the user context.
    { provide: PAGE_REGISTRY, useValue: PAGE_REGISTRY_VALUE },
    { provide: SESSION_STEPS, useFactory: pasosDeSesion },
  ],
  bootstrap: [MyApp],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppModule {}
