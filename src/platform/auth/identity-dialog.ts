import { Injectable, Injector, inject } from '@angular/core';
import { IdentityFailure, IdentityProvider, SignInCancelled, SocialProvider } from './identity-provider';

/**
 * The provider's sign-in window: asks which account signs in and hands back the provider's
 * credential for it. Rejects with `SignInCancelled` when the user closes it.
 */
// Wired here rather than by the root module, so it loads with the screens that sign in.
@Injectable({ providedIn: 'root', useFactory: () => new AlertIdentityDialog() })
export abstract class IdentityDialog {
  abstract signIn(provider: SocialProvider): Promise<string>;
}

const TITLES: Record<SocialProvider, string> = { google: 'Cuenta de Google', facebook: 'Cuenta de Facebook' };
const HELP = 'Escriba la cuenta con la que desea entrar. Deje el correo vacío para una cuenta que no comparte su correo.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The dialog as an alert with three inputs; the provider's refusals show inside it. */
@Injectable()
export class AlertIdentityDialog extends IdentityDialog {
  private readonly injector = inject(Injector);
  private readonly identity = inject(IdentityProvider);

  async signIn(provider: SocialProvider): Promise<string> {
    let credential: string | null = null;
    let busy = false;
    // The alert's code is fetched on first use, so it stays out of the start-up files.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: TITLES[provider],
      message: HELP,
      cssClass: 'identity-dialog',
      backdropDismiss: false,
      inputs: [
        { name: 'email', type: 'email', placeholder: 'Correo electrónico', attributes: { maxlength: 254, autocomplete: 'email' } },
        { name: 'name', type: 'text', placeholder: 'Nombre', attributes: { maxlength: 255, autocomplete: 'name' } },
        { name: 'picture', type: 'url', placeholder: 'Foto (dirección, opcional)', attributes: { maxlength: 2048 } },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Continuar',
          handler: async (values: { email?: string; name?: string; picture?: string }) => {
            if (busy) return false;
            const email = (values.email ?? '').trim();
            const name = (values.name ?? '').trim();
            const problem = email && !EMAIL.test(email) ? 'El correo electrónico no es válido' : !name ? 'El nombre de la cuenta es requerido' : '';
            if (problem) {
              alert.message = problem;
              return false;
            }
            busy = true;
            try {
              credential = await this.identity.issue(provider, { email, name, picture: (values.picture ?? '').trim() });
              return true;
            } catch (e) {
              // The dialog stays open with the provider's reason, so nothing typed is lost.
              alert.message = e instanceof IdentityFailure ? e.message : 'No se pudo iniciar sesión';
              return false;
            } finally {
              busy = false;
            }
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (!credential) throw new SignInCancelled();
    return credential;
  }
}
