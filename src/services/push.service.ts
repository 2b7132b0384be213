import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { API_KEY, APP_ID, CLOUD_PROJECT, URL_ONE_SIGNAL } from '../config/url.servicios';
import { PushPlugin } from '../platform/device/push-plugin';
import { Plataforma } from '../platform/plataforma';
import { BackendCall } from './backend-call';
import { SuscripcionService } from './suscripcion.service';

/** Push notices: this device's push id, its registration for a person, and sending notices. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendCall);
  private readonly plataforma = inject(Plataforma);
  private readonly plugin = inject(PushPlugin);
  private readonly suscripcion = inject(SuscripcionService);

  readonly url = this.backend.url('Push');

  /** This device's push id; absent until the plugin reports it, and always in a browser. */
  player_id?: string;

  /** The person whose registration went out before the push id was known. */
  private sinId: number | string | null = null;

  init_notifications(): void {
    if (!this.plataforma.isDevice()) {
      console.info('Notificaciones: sin dispositivo, no se inicia el registro');
      return;
    }
    // The cloud messaging project's sender number; the setting PROJECT_NUMBER is read by nothing.
    this.plugin.startInit(APP_ID, CLOUD_PROJECT.messagingSenderId);
    this.plugin.enableSound(true);
    this.plugin.enableVibrate(true);
    this.plugin
      .getIds()
      .then((ids) => this.idRecibido(ids.userId))
      .catch(() => undefined);
    this.plugin.inFocusDisplaying('alert');
    this.plugin.handleNotificationReceived(() => {});
    this.plugin.handleNotificationOpened(() => {});
    this.plugin.endInit();
  }

  /**
   * Sends one notice to one push id and returns at once; the push service's reply and any failure
   * are ignored. A missing or blank target sends nothing, so a loop over partners goes on.
   */
  enviar_push(user_id: string | null | undefined, mensaje: string): void {
    const destino = typeof user_id === 'string' ? user_id.trim() : user_id == null ? '' : String(user_id).trim();
    if (!destino) return;
    try {
      const headers = new HttpHeaders({ 'Content-Type': 'application/json', Authorization: 'Basic ' + API_KEY });
      const body = { app_id: APP_ID, contents: { en: mensaje }, include_player_ids: [destino] };
      this.http.post(URL_ONE_SIGNAL, body, { headers }).subscribe({ error: () => undefined });
    } catch {
      // A send that cannot even start is lost like one the push service refuses.
    }
  }

  /** Registers this device's push id for a person; the reply and any failure are ignored. */
  actualizar_player_id(Persona_Id: number | string): void {
    if (!this.plataforma.isDevice()) {
      console.info('Notificaciones: sin dispositivo, no se registra el identificador');
      return;
    }
    this.sinId = this.player_id ? null : Persona_Id;
    this.registrar(Persona_Id);
  }

  /**
   * Every partner's row with its `Player_Id`, whatever `error` says; nothing, and no message,
   * when the call fails, so the caller notifies nobody.
   */
  async obtener_partners(): Promise<any[] | undefined> {
    try {
      const r = await this.backend.send<any[]>({ method: 'GET', path: 'Push/partner' });
      return Array.isArray(r.data) ? r.data : [];
    } catch {
      return undefined;
    }
  }

  private registrar(Persona_Id: number | string): void {
    this.backend
      .send({ method: 'PUT', path: 'Push', body: { Id: Persona_Id, Player_Id: this.player_id }, headers: 'noKey' })
      .catch(() => undefined);
  }

  /**
   * The plugin may answer after a sign-in already registered without an id: that registration
   * is sent again, for as long as the same person is still signed in.
   */
  private idRecibido(id: string | undefined): void {
    if (!id) return;
    this.player_id = id;
    const persona = this.sinId;
    this.sinId = null;
    const actual = this.suscripcion.oSuscripcion.Cliente_Id;
    if (persona !== null && Number(actual) > 0 && String(actual) === String(persona)) this.registrar(persona);
  }
}
