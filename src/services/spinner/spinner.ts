/*
 * Shows a loading overlay and keeps it in `loader`, where `dismiss` finds it.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** Holds one spinner overlay at a time. */
@Injectable({ providedIn: 'root' })
export class SpinnerProvider {
  readonly http = inject(HttpClient);
  private readonly loadings = inject(LoadingController);
  loader: HTMLIonLoadingElement | null = null;

  async load(): Promise<void> {
    this.loader = await this.loadings.create({ message: '' });
    await this.loader.present();
  }

  async dismiss(): Promise<void> {
    const loader = this.loader;
    // Cleared before the await, so a second call made meanwhile finds null and does not dismiss
    // the same overlay twice.
    this.loader = null;
    if (loader) await loader.dismiss();
  }
}
