import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { SpanishDatetime } from '../../components/kit-spanish/kit-spanish';
import { fechaCorta } from '../../pipes/meses';
import { AppNavigation } from '../../services/navigation.service';
import { RecursosService } from '../../services/recursos.service';
import { ServicioService } from '../../services/servicio.service';

export const SIN_INFORMACION = 'Sin información disponible por el momento';

type CampoFecha = 'Fecha_Inicio' | 'Fecha_Fin';

/** Each screen's pickers are opened by ids of their own, so two screens on the stack never share one. */
let siguienteId = 0;

/** The date held as ISO text, as the picker takes it: the local calendar day, with no zone to shift it. */
export function valorSelector(iso: string): string | undefined {
  const d = new Date(iso);
  if (!iso || isNaN(d.getTime())) return undefined;
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}T00:00:00`;
}

/** A picked day ("2026-12-05" or with its time) as 00:00 local time in ISO text; nothing for anything else. */
export function isoDelSelector(valor: unknown): string | undefined {
  const m = typeof valor === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(valor) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).toISOString() : undefined;
}

/** The orders query: a date range and "Buscar". */
@Component({
  selector: 'page-consulta-servicio',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonModal, IonDatetime, SpanishDatetime],
  templateUrl: './consulta-servicio.html',
  styleUrl: './consulta-servicio.scss',
})
export class ConsultaServicioPage {
  readonly servicios = inject(ServicioService);
  private readonly recursos = inject(RecursosService);
  private readonly navigation = inject(AppNavigation);

  /** 1 lists the signed-in person's orders as customer, 2 as partner. */
  @Input() index?: number;

  readonly fechas: ReadonlyArray<{ campo: CampoFecha; nombre: string; clase: string; id: string }> = [
    { campo: 'Fecha_Inicio', nombre: 'Inicio', clase: 'inicio', id: `consulta-inicio-${++siguienteId}` },
    { campo: 'Fecha_Fin', nombre: 'Fin', clase: 'fin', id: `consulta-fin-${siguienteId}` },
  ];

  /** A search is under way: one at a time. */
  buscando = false;

  constructor() {
    addIcons({ chevronBack });
    // Each opening from the menu starts from the default range; coming back from the list keeps it.
    this.servicios.reset();
  }

  texto(campo: CampoFecha): string {
    const d = new Date(this.servicios.oReporteServicio[campo]);
    return isNaN(d.getTime()) ? '' : fechaCorta(d);
  }

  valor(campo: CampoFecha): string | undefined {
    return valorSelector(this.servicios.oReporteServicio[campo]);
  }

  /** "OK" of a picker: the query record takes the day. */
  elegir(campo: CampoFecha, valor: unknown): void {
    const iso = isoDelSelector(valor);
    if (iso) this.servicios.oReporteServicio[campo] = iso;
  }

  async buscar(): Promise<void> {
    if (this.buscando) return;
    this.buscando = true;
    try {
      // A failed search was shown as "Error!": the screen stays as it is.
      if (!(await this.servicios.consultar(Number(this.index)))) return;
      const filas = this.servicios.servicios;
      if (filas.length > 0) await this.navigation.push('ResultadoConsultaPage', { data: filas });
      else this.recursos.mensaje(SIN_INFORMACION);
    } finally {
      this.buscando = false;
    }
  }

  async back(): Promise<void> {
    if (await this.navigation.canGoBack()) await this.navigation.pop();
  }
}
