/*
 * Edits the signed-in person's name and picture. The first entry looks the person up by the key in
 * PersonaService and only a found row unlocks saving. The picture chooser is a separate page that
 * leaves its result in the shared service, so each return to this page picks it up from there and
 * updates the preview. Saving then goes through the upload or the plain update, and a partner's
 * average rating is read after the rest.
 */
import { Component, OnInit, inject } from '@angular/core';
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
import { chevronBack, star } from 'ionicons/icons';
import { SETTINGS } from '../../config/url.servicios';
import { Persona, personaVacia } from '../../interfaces/persona';
import { Plataforma } from '../../platform/plataforma';
import { BackendCall, CallFailure, failureText } from '../../services/backend-call';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
import { RecursosService } from '../../services/recursos.service';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { Intento } from '../../services/intento';

const PREFIJO_JPEG = 'data:image/jpeg;base64,';

/** The signed-in person's own name and picture; a partner also sees the average rating. */
@Component({
  selector: 'page-datos-generales',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput],
  templateUrl: './datos-generales.html',
  styleUrl: './datos-generales.scss',
})
export class DatosGeneralesPage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  private readonly personas = inject(PersonaService);
  private readonly servicio = inject(ServicioService);
  private readonly recursos = inject(RecursosService);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly plataforma = inject(Plataforma);
  private readonly backend = inject(BackendCall);

  persona: Persona = { ...personaVacia(), Numero_Cedula: '' };
  imgPreview = SETTINGS.AVATAR_DEFECTO;
  imgPreview64 = SETTINGS.AVATAR_DEFECTO;
  calificacion = 0;

  /** A person row has been looked up: until then there is no record to save. */
  cargado = false;
  /** A save is on its way: one tap, one save. */
  guardando = false;

  readonly estrellas = [1, 2, 3, 4, 5];

  /** The stars lit, as a screen reader tells them. */
  get estrellasLlenas(): number {
    // A rating of 3.6 counts 1, 2 and 3, giving 3: a part of a star is never rounded up.
    return this.estrellas.filter((k) => this.calificacion >= k).length;
  }

  constructor() {
    addIcons({ chevronBack, star });
  }

  ngOnInit(): void {
    // Runs once per page, not on each showing; clearing here on every entry would discard the
    // picture just chosen.
    this.personas.reset();
    this.personas.avatar = '';
    this.personas.CambioImagen = false;
  }

  async ionViewWillEnter(): Promise<void> {
    // Id stays 0 after a failed lookup, so the next showing tries again. Once a row is loaded the
    // lookup is skipped, which keeps unsaved edits.
    if (Number(this.persona.Id) === 0) await this.buscarPersona();
    // Comes after the lookup, so a newly chosen picture replaces the stored one in the preview.
    if (this.personas.avatar) {
      if (!this.plataforma.isDevice()) {
        // A browser hands back only the sample picture's address: nothing new to show or upload.
        this.recursos.mensaje('Galería no disponible');
        // Leaves before the rating is read, so a partner keeps the value from the earlier entry.
        return;
      }
      this.imgPreview = PREFIJO_JPEG + this.personas.avatar;
      // Kept without the data prefix, because this is the value sent as img; the prefixed text is
      // only for display.
      this.imgPreview64 = this.personas.avatar;
    }
    if (this.esPartner()) await this.leerCalificacion();
  }

  esPartner(): boolean {
    return this.suscripcion.esPartner;
  }

  avatar(): Promise<void> {
    return this.navigation.push('SelectorImagenPage', { origen: 'datos-generales' });
  }

  /** Saves the looked-up record, through the upload when a new picture is pending. */
  /** The profile's save: tapped again after a failure, it goes under the same key. */
  private readonly guardado = new Intento();

  async guardar(_form?: NgForm): Promise<void> {
    // The flag is set before anything is awaited, so a second tap cannot slip in between. The
    // cargado check holds even when the disabled button is bypassed.
    if (!this.cargado || this.guardando) return;
    this.guardando = true;
    // Carries the new picture's base64 text, the stored picture's address or the default one,
    // whichever was set last.
    this.persona.img = this.imgPreview64;
    try {
      if (this.personas.CambioImagen) {
        await this.personas.cargar_imagen_firebase(this.persona, this.guardado);
      } else {
        const r = await this.personas.actualizar(this.persona, this.guardado);
        this.recursos.mensaje(r.mensaje);
      }
    } catch (e) {
      // A picture that could not go up says why; a save without an answer shows "Error!".
      if (e instanceof CallFailure) await this.backend.react(e, 'alert');
      else this.recursos.mensaje(failureText(e));
    } finally {
      // Runs after success and failure alike, so the button can be used for another try.
      this.guardando = false;
    }
  }

  regresar(): Promise<void> {
    return this.navigation.pop();
  }

  private async buscarPersona(): Promise<void> {
    const overlay = await this.recursos.presentLoading();
    // Not awaited here, so the lookup starts while the overlay is still appearing. The catch keeps
    // a failed overlay from breaking the lookup.
    const shown = overlay.present().catch(() => undefined);
    try {
      const r = await this.personas.consultar_por_email(String(this.personas.usuario.Numero_Cedula ?? ''));
      const filas = Array.isArray(r.login) ? (r.login as Persona[]) : [];
      if (!r.error && filas.length) {
        this.personas.persona = filas;
        // The form edits this same row object, so changes also show in the service's persona list
        // before they are saved.
        this.persona = filas[0];
        this.cargado = true;
        if (this.persona.Avatar) {
          this.imgPreview = this.persona.Avatar;
          this.imgPreview64 = this.persona.Avatar;
          if (!this.plataforma.isDevice()) this.recursos.mensaje('Galería no disponible');
        }
      }
    } catch (e) {
      this.recursos.mensaje(failureText(e));
    } finally {
      // Waits until the overlay has finished appearing; a fast reply could otherwise dismiss it
      // too early.
      await shown;
      await overlay.dismiss().catch(() => undefined);
    }
  }

  private async leerCalificacion(): Promise<void> {
    const r = await this.servicio.promedio(this.suscripcion.oSuscripcion.Cliente_Id);
    const filas = r && Array.isArray(r.data) ? r.data : [];
    const promedio = filas.length ? Number(filas[0].Promedio) : NaN;
    // With no rows or an unreadable number the rating keeps its last value, 0 at first; text such
    // as "3.6" is converted above and accepted.
    if (Number.isFinite(promedio)) this.calificacion = promedio;
  }
}
