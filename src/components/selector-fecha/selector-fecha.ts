import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { CLOCK } from '../../services/clock';
import { DIAS_CORTOS, MESES, MESES_CORTOS, mesDe, semanas, textoDia } from './calendario';

/**
 * A date field in 'yyyy-mm-dd' text. Once `preparado`, a tap opens a month calendar with an
 * earliest day and days left out, which closes on a pick; until then it is a plain date field.
 * `cambio` tells every change the calendar makes, an emptied field included.
 */
@Component({
  selector: 'app-selector-fecha',
  imports: [IonModal, IonHeader, IonToolbar, IonTitle, IonButton, IonIcon, IonContent],
  templateUrl: './selector-fecha.html',
  styleUrl: './selector-fecha.scss',
})
export class SelectorFecha {
  private readonly now = inject(CLOCK);

  @Input() fecha: string | undefined = '';
  @Output() fechaChange = new EventEmitter<string>();
  @Output() cambio = new EventEmitter<string>();
  @Input() placeholder = '';
  @Input() preparado = false;
  @Input() minimo = '';
  @Input() set deshabilitados(dias: readonly string[]) {
    this.fuera = new Set(dias);
  }

  readonly meses = MESES;
  readonly mesesCortos = MESES_CORTOS;
  readonly diasCortos = DIAS_CORTOS;
  abierto = false;
  anio = 0;
  mes = 0;
  private fuera = new Set<string>();

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  get semanas() {
    return semanas(this.anio, this.mes, this.minimo, this.fuera);
  }

  /** The year selector spans the shown year and the next one. */
  get anios(): number[] {
    const desde = mesDe(this.minimo)?.anio ?? this.now().getFullYear();
    return [desde, desde + 1];
  }

  abrir(): void {
    if (!this.preparado) return;
    const visto = mesDe(this.fecha) ?? mesDe(this.minimo) ?? { anio: this.now().getFullYear(), mes: this.now().getMonth() };
    [this.anio, this.mes] = [visto.anio, visto.mes];
    this.abierto = true;
  }

  /** Typed into the plain field, before the calendar is set up. */
  escrita(valor: string): void {
    this.fecha = valor;
    this.fechaChange.emit(valor);
  }

  mover(meses: number): void {
    const d = new Date(this.anio, this.mes + meses, 1);
    [this.anio, this.mes] = [d.getFullYear(), d.getMonth()];
  }

  irA(anio: number, mes: number): void {
    [this.anio, this.mes] = [Number(anio), Number(mes)];
  }

  elegir(fecha: string): void {
    this.fecha = fecha;
    this.fechaChange.emit(fecha);
    this.cambio.emit(fecha);
    this.abierto = false;
  }

  /** "Hoy": today's month, and today itself when it may be picked. */
  hoy(): void {
    const h = this.now();
    this.irA(h.getFullYear(), h.getMonth());
    const fecha = textoDia(h.getFullYear(), h.getMonth(), h.getDate());
    if ((!this.minimo || fecha >= this.minimo) && !this.fuera.has(fecha)) this.elegir(fecha);
  }

  limpiar(): void {
    this.elegir('');
  }
}
