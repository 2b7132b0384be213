import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TERMINOS } from '../../config/url.servicios';
import { LinkOpener } from '../../platform/device/links';
import { DeviceGeolocation } from '../../platform/geolocation';
import { DeviceStorage } from '../../platform/storage/device-storage';
import { AuthService } from '../../services/auth.service';
import { BackendCall } from '../../services/backend-call';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService, claveSinCodificar } from '../../services/persona.service';
import { PushService } from '../../services/push.service';
import { SignInFlow } from '../../services/sign-in-flow';
import { SuscripcionService } from '../../services/suscripcion.service';
import { RegistroPage } from '../registro/registro';

/** The first screen: the role choice, and the automatic sign-in from the stored key. */
@Component({
  selector: 'page-prioridad',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  templateUrl: './prioridad.html',
  styleUrl: './prioridad.scss',
})
export class PrioridadPage {
  private readonly auth = inject(AuthService);
  private readonly persona = inject(PersonaService);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly push = inject(PushService);
  private readonly flow = inject(SignInFlow);
  private readonly backend = inject(BackendCall);
  private readonly storage = inject(DeviceStorage);
  private readonly geolocation = inject(DeviceGeolocation);
  private readonly navigation = inject(AppNavigation);
  private readonly links = inject(LinkOpener);

  ionViewWillEnter(): void {
    void this.autoLogin();
  }

  iniciar(rol: number): void {
    this.auth.Registro_Persona_Id = rol;
    void this.navigation.setRoot(RegistroPage);
  }

  terminos(): void {
    this.links.open(TERMINOS);
  }

  async autoLogin(): Promise<void> {
    this.geolocation.getCurrentPosition().catch(() => undefined);
    this.auth.loggedIn = false;
    const clave = await this.storage.get<string>('Email').catch(() => null);
    if (!clave) return;
    let r;
    try {
      r = await this.persona.consultar_por_email(claveSinCodificar(clave));
    } catch (failure) {
      await this.auth.logout();
      await this.backend.react(failure, 'alert');
      return;
    }
    const p = r.error ? undefined : r.login?.[0];
    if (!p) return;
    const ctx = this.suscripcion.oSuscripcion;
    this.persona.usuario = p;
    ctx.Cliente_Id = p.Id;
    ctx.Cliente_Dsc = p.Nombre;
    this.push.actualizar_player_id(ctx.Cliente_Id);
    ctx.Persona_Tipo_Id = Number(p.Usuario_Tipo_Id);
    this.auth.loggedIn = true;
    const suscripcion = this.suscripcion.consultar();
    void this.flow.business(suscripcion);
    await suscripcion;
    await this.flow.rutaPorRol();
  }
}
