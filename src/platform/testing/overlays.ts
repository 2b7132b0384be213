import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * Toast, loading and alert controllers that record what is shown into `shown`, as
 * "toast:<text>", "loading:<text>", "alert:<sub-title>" and "<kind>-dismissed".
 */
export function overlayFakes(shown: string[]): Provider[] {
  const overlay = (kind: string) => ({
    create: vi.fn(async (o: any) => ({
      present: vi.fn(async () => void shown.push(`${kind}:${o.message ?? o.subHeader}`)),
      dismiss: vi.fn(async () => void shown.push(`${kind}-dismissed`)),
      // Closes as soon as it is asked about, as if tapped at once.
      onDidDismiss: vi.fn(async () => ({})),
    })),
  });
  return [
    { provide: ToastController, useValue: overlay('toast') },
    { provide: LoadingController, useValue: overlay('loading') },
    { provide: AlertController, useValue: overlay('alert') },
  ];
}
