import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonButton, IonContent, IonHeader, IonInput, IonItem, IonTitle, IonToolbar } from '@ionic/angular';
import { DeviceStorage } from '../../platform/storage/device-storage';
import { AuthService } from '../../services/auth.service';
import { BackendCall } from '../../services/backend-call';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
import { PushService } from '../../services/push.service';
import { RecursosService } from '../../services/recursos.service';
import { SignInFlow } from '../../services/sign-in-flow';
import { PerfilFacebook, SocialSignIn } from '../../services/social-sign-in';
import { SuscripcionService } from '../../services/suscripcion.service';
import { PrioridadPage } from '../prioridad/prioridad';

/** The sign-in screen: identity number or e-mail with a password, and the social sign-ins. */
@Component({
  selector: 'page-home',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonInput, IonItem],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage {
  protected readonly auth = inject(AuthService);
  protected readonly persona = inject(PersonaService);
  protected readonly suscripcion = inject(SuscripcionService);
  protected readonly push = inject(PushService);
  protected readonly geo = inject(GeolocalizacionService);
  protected readonly flow = inject(SignInFlow);
  protected readonly backend = inject(BackendCall);
  protected readonly recursos = inject(RecursosService);
  protected readonly storage = inject(DeviceStorage);
  protected readonly alerts = inject(AlertController);
  private readonly navigation = inject(AppNavigation);
  protected readonly social = inject(SocialSignIn);

  /** The form: only the sign-in key and the password are used here. */
  form = { Numero_Cedula: '', Contrasena: '' };
  tocado = { Numero_Cedula: false, Contrasena: false };
  facebook = true;
  enviando = false;
  userData: PerfilFacebook | null = null;

  ionViewWillEnter(): void {
    void this.autoLogin();
  }

  get sinDatos(): boolean {
    return !this.form.Numero_Cedula && !this.form.Contrasena;
  }

  async autoLogin(): Promise<void> {
    const p = await this.flow.personaGuardada();
    if (!p) return;
    const ctx = this.suscripcion.oSuscripcion;
    this.persona.usuario = p;
    ctx.Cliente_Id = p.Id;
    ctx.Persona_Tipo_Id = Number(p.Usuario_Tipo_Id);
    ctx.Cliente_Dsc = p.Nombre;
    this.auth.loggedIn = true;
    await this.suscripcion.consultar();
    await this.flow.rutaPorRol();
  }

  /** The password sign-in. */
  async login(): Promise<void> {
    if (this.enviando) return;
    this.enviando = true;
    const cedula = this.form.Numero_Cedula;
    const clave = encodeURIComponent(cedula);
    const overlay = await this.recursos.presentLoading();
    void overlay.present();
    let r;
    try {
      // Raw values go to the call layer, which encodes each exactly once.
      r = await this.persona.consultar_por_cedula(cedula, this.form.Contrasena);
    } catch (failure) {
      await overlay.dismiss().catch(() => undefined);
      this.enviando = false;
      await this.backend.react(failure, 'alert');
      return;
    }
    await overlay.dismiss().catch(() => undefined);
    this.enviando = false;
    if (r.error) {
      await this.alerta('Mensaje', r.mensaje);
      return;
    }
    const ctx = this.suscripcion.oSuscripcion;
    this.persona.usuario = r as any;
    ctx.Cliente_Id = r['Id'];
    ctx.Persona_Tipo_Id = Number(r['Usuario_Tipo_Id']);
    // Waiting orders carry the customer's name, so the context needs it from this path too.
    if (r['Nombre']) ctx.Cliente_Dsc = r['Nombre'];
    this.auth.loggedIn = true;
    const suscripcion = this.suscripcion.consultar();
    this.setLoginSession(clave, suscripcion);
    this.push.actualizar_player_id(ctx.Cliente_Id);
    await suscripcion;
    await this.flow.rutaPorRol();
  }

  /** Keeps the sign-in key for the next start, starts the refill and the position service. */
  setLoginSession(clave: string, planCargado?: Promise<unknown>): void {
    void this.business(planCargado);
    void this.geo.iniciar();
    void this.storage.set('Email', clave).catch(() => undefined);
  }

  business(planCargado?: Promise<unknown>): Promise<void> {
    return this.flow.business(planCargado);
  }

  signInWithGmail(): Promise<void> {
    return this.social.signInWithGmail((clave, plan) => this.setLoginSession(clave, plan));
  }

  signInWithFacebook(): Promise<void> {
    return this.social.signInWithFacebook(
      (clave, plan) => this.setLoginSession(clave, plan),
      (perfil) => (this.userData = perfil),
    );
  }

  iniciar_registro(): void {
    void this.navigation.setRoot(PrioridadPage);
  }

  private async alerta(header: string, subHeader: string): Promise<void> {
    const alert = await this.alerts.create({ header, subHeader, buttons: ['Continuar'] });
    await alert.present();
  }
}
