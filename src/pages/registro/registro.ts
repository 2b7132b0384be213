import { Component, inject } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Persona, personaVacia } from '../../interfaces/persona';
import { AuthService } from '../../services/auth.service';
import { AppNavigation } from '../../services/navigation.service';
import { PasswordCheckService, PasswordCheckStrength } from '../../services/password-check.service';
import { PerfilFacebook, SocialSignIn } from '../../services/social-sign-in';
import { Intento } from '../../services/intento';

/** The empty registration record: a person with `Id` 0 plus the registration-only fields. */
export function registroVacio(): Persona {
  return { ...personaVacia(), Contrasena: '', RepetirContrasena: '', Paquete_Id: 0 };
}

/** Registers a new customer or partner, with a rated password or a Google or Facebook account. */
@Component({
  selector: 'page-registro',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput],
  templateUrl: './registro.html',
  styleUrl: './registro.scss',
})
export class RegistroPage {
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(AppNavigation);
  private readonly passwordCheck = inject(PasswordCheckService);
  protected readonly social = inject(SocialSignIn);

  persona: Persona = registroVacio();
  facebook = true;
  valuePasswordStrength: PasswordCheckStrength = PasswordCheckStrength.Short;
  PasswordStrength = '';
  userData: PerfilFacebook | null = null;
  enviando = false;

  constructor() {
    addIcons({ chevronBack });
  }

  ionViewWillEnter(): void {
    this.facebook = true;
  }

  /**
   * Rates the password on every change of its box (typing, pasting, autofill), so the rating
   * never lags behind the text that "Registro" would send.
   */
  onKey(password: string | null | undefined): void {
    this.valuePasswordStrength = this.passwordCheck.checkPasswordStrength(password ?? '');
    this.PasswordStrength = this.valuePasswordStrength < PasswordCheckStrength.Ok ? 'Débil' : 'Fuerte';
  }

  activar(form: NgForm, contrasena: string | undefined, repetir: string | undefined): boolean {
    if (this.valuePasswordStrength < PasswordCheckStrength.Ok) return false;
    return !!form.valid && contrasena === repetir;
  }

  /** "Registrar" tapped again after a failure sends the same person under the same key. */
  private readonly registro = new Intento();

  async guardar(): Promise<void> {
    if (this.enviando) return;
    this.enviando = true;
    const tecleado = this.persona.Nombre;
    try {
      if (await this.social.guardarRegistro(this.persona, this.registro)) {
        await this.regresar();
      } else {
        // The call failed: the form keeps the name as it was typed, for another try.
        this.persona.Nombre = tecleado;
      }
    } finally {
      this.enviando = false;
    }
  }

  regresar(): Promise<void> {
    return this.navigation.setRoot('HomePage');
  }

  async signInWithGmail(): Promise<void> {
    if (await this.social.signUpWithGmail(this.persona)) await this.regresar();
  }

  async signInWithFacebook(): Promise<void> {
    if (await this.social.signUpWithFacebook(this.persona, (perfil) => (this.userData = perfil))) await this.regresar();
  }
}
