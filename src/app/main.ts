/*
 * Starts the app's root module in the browser, logging a failed start.
 */
import { platformBrowser } from '../platform/angular-browser';
import { AppModule } from './app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
