import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, EventEmitter, Input, Output, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, chevronBack } from 'ionicons/icons';
import { defineBackButton } from '../../platform/back-button';
import { SpanishSearchbar } from '../kit-spanish/kit-spanish';
import { AppNavigation } from '../../services/navigation.service';

/** The text of a search bar's input event. */
export function textoBuscado(ev: Event | { target?: unknown; detail?: { value?: unknown } } | null | undefined): string {
  const target = (ev as { target?: { value?: unknown } } | null)?.target;
  const value = target?.value ?? (ev as { detail?: { value?: unknown } } | null)?.detail?.value;
  return typeof value === 'string' ? value : '';
}

/**
 * The rows of `copia` whose field contains `texto`, case aside: the whole copy when the text is
 * empty or blank. The text's own spaces take part, accents match only themselves, and a row
 * without the field matches nothing.
 */
export function buscar<T>(copia: T[], texto: string, campo: (fila: T) => unknown): T[] {
  if (!texto || !texto.trim()) return copia;
  const buscado = texto.toLowerCase();
  return copia.filter((fila) => {
    const valor = campo(fila);
    return valor !== null && valor !== undefined && String(valor).toLowerCase().includes(buscado);
  });
}

/**
 * The one form of the catalogue lists: a bar with the title, a search bar "Buscar", one row per
 * record and, where new records are made here, a floating "+". The screen owns the rows, the
 * search and what a tap opens.
 */
@Component({
  selector: 'app-catalogo-lista',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonSearchbar, SpanishSearchbar, IonList, IonItem, IonLabel,
    IonFab, IonFabButton,
  ],
  // The kit's back control stands as a plain element (see defineBackButton).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          @if (barra === 'navegacion') {
            <!-- With a default address the kit shows its back control also where the page is not its own host. -->
            <ion-back-button class="back" default-href="" aria-label="Regresar"></ion-back-button>
          } @else {
            <ion-button class="back" (click)="regresar()">
              <ion-icon name="chevron-back" slot="start" aria-hidden="true"></ion-icon>
              Back
            </ion-button>
          }
        </ion-buttons>
        <ion-title>{{ titulo }}</ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content>
      <ion-searchbar #busqueda placeholder="Buscar" aria-label="Buscar" (ionInput)="buscarTexto.emit($event)"></ion-searchbar>
      <ion-list>
        @for (fila of filas; track $index) {
          <!-- A row may come without text (a package of only a price): it still needs a name. -->
          <ion-item button [detail]="false" class="fila" [attr.aria-label]="nombreVacio(fila)" (click)="tocar.emit(fila)">
            <ion-label>
              @if (detalle) {
                <h2>{{ encabezado(fila) }}</h2>
                <p>{{ detalle(fila) }}</p>
              } @else {
                {{ encabezado(fila) }}
              }
            </ion-label>
          </ion-item>
        }
      </ion-list>
      @if (conAgregar) {
        <ion-fab vertical="bottom" horizontal="end" slot="fixed">
          <ion-fab-button class="agregar" aria-label="Agregar" (click)="agregar.emit()">
            <ion-icon name="add" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      }
    </ion-content>
  `,
  // The bar and the content lay out as the page's own children.
  host: { style: 'display: contents' },
})
export class CatalogoLista<T = any> {
  private readonly navigation = inject(AppNavigation);

  @Input() titulo = '';
  /** 'superior': the top bar with "Back"; 'navegacion': a navigation bar with the kit's back control. */
  @Input() barra: 'superior' | 'navegacion' = 'superior';
  @Input() filas: readonly T[] = [];
  @Input() encabezado: (fila: T) => unknown = () => '';
  /** A second line under the heading, for the lists that have one. */
  @Input() detalle?: (fila: T) => unknown;
  @Input() conAgregar = true;

  @Output() readonly buscarTexto = new EventEmitter<Event>();
  @Output() readonly tocar = new EventEmitter<T>();
  @Output() readonly agregar = new EventEmitter<void>();

  @ViewChild('busqueda', { static: true, read: ElementRef }) private busqueda?: ElementRef<HTMLIonSearchbarElement>;

  constructor() {
    defineBackButton();
    addIcons({ add, chevronBack });
  }

  /** "Sin descripción" for a row whose heading is blank; otherwise its own text names it. */
  nombreVacio(fila: T): string | null {
    return String(this.encabezado(fila) ?? '').trim() ? null : 'Sin descripción';
  }

  /** Empties the search bar without searching again: the rows stay as they are. */
  limpiarBusqueda(): void {
    if (this.busqueda) this.busqueda.nativeElement.value = '';
  }

  regresar(): Promise<void> {
    return this.navigation.pop();
  }
}
