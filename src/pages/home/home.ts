import { Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Persona } from '../../interfaces/persona';
import { BackendCall } from '../../services/backend-call';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
import { RecursosService } from '../../services/recursos.service';
import { SignInFlow } from '../../services/sign-in-flow';
import { PerfilFacebook, SocialSignIn } from '../../services/social-sign-in';
import { SuscripcionService } from '../../services/suscripcion.service';

/** The sign-in screen: identity number or e-mail with a password, and the social sign-ins. */
@Component({
  selector: 'page-home',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonInput, IonItem],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage implements OnDestroy {
  protected readonly persona = inject(PersonaService);
  protected readonly suscripcion = inject(SuscripcionService);
  protected readonly flow = inject(SignInFlow);
  protected readonly backend = inject(BackendCall);
  protected readonly recursos = inject(RecursosService);
  protected readonly alerts = inject(AlertController);
  private readonly navigation = inject(AppNavigation);
  protected readonly social = inject(SocialSignIn);

  /** The form: only the sign-in key and the password are used here. */
  form = { Numero_Cedula: '', Contrasena: '' };
  tocado = { Numero_Cedula: false, Contrasena: false };
  facebook = true;
  enviando = false;
  userData: PerfilFacebook | null = null;

  /** While true, an automatic sign-in started here may still route. */
  private mostrada = false;

  ionViewWillEnter(): void {
    this.mostrada = true;
    void this.autoLogin();
  }

  ionViewWillLeave(): void {
    this.mostrada = false;
  }

  ngOnDestroy(): void {
    this.mostrada = false;
  }

  get sinDatos(): boolean {
    return !this.form.Numero_Cedula && !this.form.Contrasena;
  }

  /** No push-id registration and no refill here, unlike the start screen's. */
  autoLogin(): Promise<void> {
    return this.flow.autoLogin({ push: false, business: false }, () => this.mostrada);
  }

  /** The password sign-in. */
  async login(): Promise<void> {
    if (this.enviando) return;
    this.enviando = true;
    const turno = this.suscripcion.turno();
    const cedula = this.form.Numero_Cedula;
    const soltar = this.recursos.cubrir();
    let r;
    try {
      // Raw values go to the call layer, which encodes each exactly once.
      r = await this.persona.consultar_por_cedula(cedula, this.form.Contrasena);
    } catch (failure) {
      await soltar();
      this.enviando = false;
      await this.backend.react(failure, 'alert');
      return;
    }
    this.enviando = false;
    if (r.error) {
      await soltar();
      await this.alerta('Mensaje', r.mensaje);
      return;
    }
    // The key is kept as it was sent: the identity number encoded once.
    const clave = encodeURIComponent(cedula);
    // The subscription query shares the overlay, which stays up until the first screen of the
    // role is asked for: it fades while that screen slides in.
    const listo = await this.suscripcion.iniciar(r as unknown as Persona, { turno, push: true, business: true, posicion: true, clave });
    void soltar();
    if (listo) await this.flow.rutaPorRol();
  }

  signInWithGmail(): Promise<void> {
    return this.social.signInWithGmail();
  }

  signInWithFacebook(): Promise<void> {
    return this.social.signInWithFacebook((perfil) => (this.userData = perfil));
  }

  iniciar_registro(): void {
    void this.navigation.setRoot('PrioridadPage');
  }

  private async alerta(header: string, subHeader: string): Promise<void> {
    const alert = await this.alerts.create({ header, subHeader, buttons: ['Continuar'] });
    await alert.present();
  }
}
