import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TERMINOS } from '../../config/url.servicios';
import { LinkOpener } from '../../platform/device/links';
import { AuthService } from '../../services/auth.service';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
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
    const p = await this.flow.personaGuardada();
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
