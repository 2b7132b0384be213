import { Injectable, Injector, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Persona } from '../interfaces/persona';
import { CloudAuth, googleCredential } from '../platform/auth/cloud-auth';
import { FacebookProfile, FacebookSignIn } from '../platform/auth/facebook-sign-in';
import { GOOGLE_WEB_CLIENT_ID, GoogleSignIn } from '../platform/auth/google-sign-in';
import { Plataforma } from '../platform/plataforma';
import { AuthService } from './auth.service';
import { BackendCall } from './backend-call';
import { PersonaService } from './persona.service';
import { RecursosService } from './recursos.service';
import { SignInFlow } from './sign-in-flow';
import { SuscripcionService } from './suscripcion.service';
import { Intento } from './intento';

export type ViaSocial = 'google' | 'facebook';

/** What a provider path yields: the e-mail, the name and the account's id. */
export interface CuentaSocial {
  email: string | null;
  nombre: string;
  id: string;
}

/** The Facebook profile as the screens keep it (`userData`). */
export interface PerfilFacebook {
  email: string | null;
  first_name: string;
  picture: string;
  username: string;
  id: string;
}

export const PERMISOS_FACEBOOK = ['email', 'public_profile'];
export const PERFIL_FACEBOOK = 'me?fields=id,name,email,first_name,picture.width(720).height(720).as(picture_large)';

const NOMBRE_VIA: Record<ViaSocial, string> = { google: 'Google', facebook: 'Facebook' };

/** The Google and Facebook sign-ins and sign-ups shared by the sign-in and registration screens. */
@Injectable({ providedIn: 'root' })
export class SocialSignIn {
  private readonly plataforma = inject(Plataforma);
  private readonly injector = inject(Injector);
  private readonly auth = inject(AuthService);
  private readonly persona = inject(PersonaService);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly flow = inject(SignInFlow);
  private readonly backend = inject(BackendCall);
  private readonly recursos = inject(RecursosService);
  private readonly alerts = inject(AlertController);

  // The provider facilities are reached on first use, so a screen that holds the buttons can be
  // built where they are not provided.
  private get google(): GoogleSignIn {
    return this.injector.get(GoogleSignIn);
  }
  private get facebookSdk(): FacebookSignIn {
    return this.injector.get(FacebookSignIn);
  }
  private get cloudAuth(): CloudAuth {
    return this.injector.get(CloudAuth);
  }

  /** True while a social sign-in or sign-up runs: a second tap starts no second one. */
  enCurso = false;

  /** Google, which runs only on a device: null in a browser, on a failure or a cancel. */
  async cuentaGoogle(): Promise<CuentaSocial | null> {
    if (!this.plataforma.isDevice()) return null;
    try {
      const { idToken } = await this.google.login({ webClientId: GOOGLE_WEB_CLIENT_ID, offline: true });
      const user = await this.cloudAuth.signInWithCredential(googleCredential(idToken));
      return { email: user.email, nombre: user.displayName ?? '', id: user.uid };
    } catch (e) {
      registrar('Google', e);
      return null;
    }
  }

  /**
   * Facebook: the device's sign-in and profile request (the profile goes to `alPerfil`), or in a
   * browser the cloud authentication's popup. Null on a failure or a cancel.
   */
  async cuentaFacebook(alPerfil?: (perfil: PerfilFacebook) => void): Promise<CuentaSocial | null> {
    try {
      if (!this.plataforma.isDevice()) {
        const user = await this.cloudAuth.signInWithPopup('facebook');
        return { email: user.email, nombre: user.displayName ?? '', id: user.uid };
      }
      await this.facebookSdk.login(PERMISOS_FACEBOOK);
      const p = await this.facebookSdk.api<FacebookProfile>(PERFIL_FACEBOOK);
      alPerfil?.({
        email: p.email ?? null,
        first_name: p.first_name,
        picture: p.picture_large?.data?.url ?? '',
        username: p.name,
        id: p.id,
      });
      return { email: p.email ?? null, nombre: p.first_name ?? '', id: p.id };
    } catch (e) {
      if (this.plataforma.isDevice()) registrar('Facebook', e);
      return null;
    }
  }

  /** Signs an existing person in with Google, then routes by role. */
  signInWithGmail(): Promise<void> {
    return this.unaVez(async () => {
      const turno = this.suscripcion.turno();
      const cuenta = await this.cuentaGoogle();
      if (cuenta) await this.iniciarSesion('google', cuenta, turno);
    });
  }

  /** Signs an existing person in with Facebook, loads the subscription, then routes by role. */
  signInWithFacebook(alPerfil?: (perfil: PerfilFacebook) => void): Promise<void> {
    return this.unaVez(async () => {
      const turno = this.suscripcion.turno();
      const cuenta = await this.cuentaFacebook(alPerfil);
      if (cuenta) await this.iniciarSesion('facebook', cuenta, turno);
    });
  }

  /**
   * Registers the account's person with the role chosen on the start screen. True when the
   * registration got a reply (accepted or refused) and the sign-in screen should follow; false
   * when there was no account, no e-mail, or the call failed (then "Error!" is shown).
   */
  signUpWithGmail(persona: Persona): Promise<boolean> {
    return this.unaVez(async () => this.registrar('google', await this.cuentaGoogle(), persona), false);
  }

  signUpWithFacebook(persona: Persona, alPerfil?: (perfil: PerfilFacebook) => void): Promise<boolean> {
    return this.unaVez(async () => this.registrar('facebook', await this.cuentaFacebook(alPerfil), persona), false);
  }

  /**
   * Sends the registration record through `saveUser`. On a failed or timed-out call it shows
   * "Error!" and answers false, so the screen stays as it was.
   */
  async guardarRegistro(persona: Persona, intento?: Intento): Promise<boolean> {
    await this.auth.saveUser(persona, intento);
    if (this.auth.fallo === null) return true;
    await this.backend.react(this.auth.fallo, 'alert');
    return false;
  }

  private async registrar(via: ViaSocial, cuenta: CuentaSocial | null, persona: Persona): Promise<boolean> {
    if (!cuenta) return false;
    const email = this.correo(via, cuenta);
    if (!email) return false;
    persona.Numero_Cedula = email;
    persona.Nombre = cuenta.nombre;
    // The provider's account id stands in as the password of a social account.
    persona.Contrasena = cuenta.id;
    return this.guardarRegistro(persona);
  }

  private async iniciarSesion(via: ViaSocial, cuenta: CuentaSocial, turno: number): Promise<void> {
    const email = this.correo(via, cuenta);
    if (!email) return;
    const overlay = await this.recursos.presentLoading();
    const shown = overlay.present().catch(() => undefined);
    const dismiss = async () => {
      await shown;
      await overlay.dismiss().catch(() => undefined);
    };
    let r;
    try {
      // The e-mail the provider reports is the sign-in key, sent as it came.
      r = await this.persona.consultar_por_email(email);
    } catch (failure) {
      await dismiss();
      await this.backend.react(failure, 'alert');
      return;
    }
    await dismiss();
    if (r.error) {
      if (via === 'facebook') await this.alerta('Error!', r.mensaje);
      return;
    }
    const p = r.login?.[0];
    if (!p) return;
    // Both keep the plain e-mail, start the refill and the position service; no push id is registered.
    const inicio = { turno, business: true, posicion: true, clave: email };
    if (via === 'facebook') {
      if (await this.suscripcion.iniciar(p, inicio)) await this.flow.rutaPorRol();
      return;
    }
    // Google loads no subscription (the refill decides on the plan the context holds), and only
    // a known role counts as signed in.
    if (!(await this.suscripcion.iniciar(p, { ...inicio, consultar: false, marcar: 'conRol' }))) return;
    if (this.suscripcion.esPartner) this.recursos.mensaje('Auth0 no disponible');
    await this.flow.rutaPorRol();
  }

  /** The account's e-mail; without one nobody can be looked up or registered, so say so. */
  private correo(via: ViaSocial, cuenta: CuentaSocial): string | null {
    const email = cuenta.email;
    if (email && email.trim()) return email;
    this.recursos.mensaje(
      `Tu cuenta de ${NOMBRE_VIA[via]} no comparte un correo electrónico; usa otra cuenta o tu cédula y contraseña`,
    );
    return null;
  }

  private async unaVez<T>(paso: () => Promise<T>, siOcupado?: T): Promise<T> {
    if (this.enCurso) return siOcupado as T;
    this.enCurso = true;
    try {
      return await paso();
    } finally {
      this.enCurso = false;
    }
  }

  private async alerta(header: string, subHeader: string): Promise<void> {
    const alert = await this.alerts.create({ header, subHeader, buttons: ['Continuar'] });
    await alert.present();
  }
}

/** Provider failures and cancels go to the log only; the message carries no token. */
function registrar(proveedor: string, e: unknown): void {
  console.warn(`Inicio de sesión con ${proveedor} no completado:`, e instanceof Error ? e.message : e);
}
