import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/**
 * An alert controller whose alerts are answered by the test: each alert that is shown takes the
 * next text of `answers` and runs that button's handler (no answer closes it without a button).
 * `shown` gets "alert:<header or message>", then "alert:<header>|<sub-title>" when it has one.
 */
export function answeredAlerts(shown: string[], answers: string[]): Provider {
  const create = vi.fn(async (o: any) => {
    let closed: Promise<{ role?: string }> | null = null;
    const close = () =>
      (closed ??= Promise.resolve().then(() => {
        const text = answers.shift();
        const button = (o.buttons ?? []).map((b: any) => (typeof b === 'string' ? { text: b } : b)).find((b: any) => b.text === text);
        button?.handler?.();
        return { role: button?.role };
      }));
    return {
      present: vi.fn(async () => void shown.push(`alert:${o.header ?? o.message}${o.subHeader ? '|' + o.subHeader : ''}`)),
      onDidDismiss: close,
      dismiss: vi.fn(async () => true),
    };
  });
  return { provide: AlertController, useValue: { create } };
}
