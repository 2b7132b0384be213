import {
  CUSTOM_ELEMENTS_SCHEMA, ErrorHandler, NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { DatesFormatModule } from '../pipes/date.module';
import { PipesModule } from '../pipes/pipes.module';
import { BrowserGeolocation, DeviceGeolocation } from '../platform/geolocation';
import { BackendGeocoder } from '../platform/maps/backend-geocoder';
import { BackendDirections, Directions } from '../platform/maps/directions';
import { Geocoder } from '../platform/maps/geocoder';
import { BackendPlaceSearch, PlaceSearch } from '../platform/maps/places';
import { MyApp } from './app.component';
import { AppErrorHandler } from './error-handler';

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
    { provide: Geocoder, useClass: BackendGeocoder },
    { provide: Directions, useClass: BackendDirections },
    { provide: PlaceSearch, useClass: BackendPlaceSearch },
  ],
  bootstrap: [MyApp],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppModule {}
