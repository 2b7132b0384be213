import {
  CUSTOM_ELEMENTS_SCHEMA, ErrorHandler, NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicStorageModule } from '@ionic/storage-angular';
import { DatesFormatModule } from '../pipes/date.module';
import { PipesModule } from '../pipes/pipes.module';
import { BrowserGeolocation, DeviceGeolocation } from '../platform/geolocation';
import { CloudAuth, LocalCloudAuth } from '../platform/auth/cloud-auth';
import { DeviceFacebookSignIn, FacebookSignIn } from '../platform/auth/facebook-sign-in';
import { DeviceGoogleSignIn, GoogleSignIn } from '../platform/auth/google-sign-in';
import { AlertIdentityDialog, IdentityDialog } from '../platform/auth/identity-dialog';
import { BridgeCamera, Camera } from '../platform/device/camera';
import { BridgeCardScanner, CardScanner } from '../platform/device/card-scanner';
import { BridgePushPlugin, PushPlugin } from '../platform/device/push-plugin';
import { CloudDocuments } from '../platform/documents/cloud-documents';
import { WsCloudDocuments } from '../platform/documents/ws-cloud-documents';
import { CloudFiles } from '../platform/files/cloud-files';
import { HttpCloudFiles } from '../platform/files/http-cloud-files';
import { BackendGeocoder } from '../platform/maps/backend-geocoder';
import { BackendDirections, Directions } from '../platform/maps/directions';
import { Geocoder } from '../platform/maps/geocoder';
import { BackendPlaceSearch, PlaceSearch } from '../platform/maps/places';
import { PAGE_REGISTRY } from '../services/navigation.service';
import { SignInFlow } from '../services/sign-in-flow';
import { SESSION_STEPS } from '../services/suscripcion.service';
import { MyApp } from './app.component';
import { AppErrorHandler } from './error-handler';
import { PAGE_REGISTRY_VALUE } from './page-registry';

@NgModule({
  imports: [BrowserModule, IonicStorageModule.forRoot(), PipesModule, DatesFormatModule, MyApp],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(),
    provideIonicAngular({
      scrollPadding: false,
      scrollAssist: true,
      backButtonText: '',
      mode: 'md',
    }),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // Device and cloud facilities: our stand-ins (src/platform).
    { provide: DeviceGeolocation, useClass: BrowserGeolocation },
    { provide: IdentityDialog, useClass: AlertIdentityDialog },
    { provide: GoogleSignIn, useClass: DeviceGoogleSignIn },
    { provide: FacebookSignIn, useClass: DeviceFacebookSignIn },
    { provide: CloudAuth, useClass: LocalCloudAuth },
    { provide: CloudDocuments, useClass: WsCloudDocuments },
    { provide: CloudFiles, useClass: HttpCloudFiles },
    { provide: PushPlugin, useClass: BridgePushPlugin },
    { provide: Camera, useClass: BridgeCamera },
    { provide: CardScanner, useClass: BridgeCardScanner },
    { provide: Geocoder, useClass: BackendGeocoder },
    { provide: Directions, useClass: BackendDirections },
    { provide: PlaceSearch, useClass: BackendPlaceSearch },
    // Every screen by name, for the navigation; and what a sign-in starts beside the user context.
    { provide: PAGE_REGISTRY, useValue: PAGE_REGISTRY_VALUE },
    { provide: SESSION_STEPS, useExisting: SignInFlow },
  ],
  bootstrap: [MyApp],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppModule {}
