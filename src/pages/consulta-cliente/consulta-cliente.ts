import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { buscar } from '../../components/catalogo-lista/catalogo-lista';
import { SpanishSearchbar } from '../../components/kit-spanish/kit-spanish';
import { Categoria } from '../../interfaces/servicio';
import { AppNavigation } from '../../services/navigation.service';
import { ServicioService } from '../../services/servicio.service';

/**
 * The rows of `copia`, in order, whose description holds `texto` ignoring case. Spaces around the
 * text count; a text of spaces only keeps every row; accented letters match only themselves.
 */
export function filtrarCategorias(copia: readonly Categoria[], texto: string): Categoria[] {
  return buscar([...copia], texto, (c) => (typeof c.Dsc === 'string' ? c.Dsc : undefined));
}

/** The service categories, searchable; a row opens its editor or, when picking, hands back. */
@Component({
  selector: 'page-consulta-cliente',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonSearchbar, SpanishSearchbar, IonList, IonItem, IonLabel],
  templateUrl: './consulta-cliente.html',
  styleUrl: './consulta-cliente.scss',
})
export class ConsultaClientePage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  readonly servicio = inject(ServicioService);

  /** True: a row opens its editor; false: a row closes the list. */
  @Input() verDetalle = false;

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    this.servicio.reset_categoria();
  }

  /** Reloads on every showing, so a return from the editor shows the stored rows. */
  ionViewWillEnter(): void {
    this.servicio.categoria(true, true);
  }

  getItems(ev: Event): void {
    const texto = (ev.target as HTMLIonSearchbarElement | null)?.value ?? '';
    this.servicio.categorias = filtrarCategorias(this.servicio.categoriasTmp, texto);
  }

  categoria(row: Categoria): Promise<void> {
    return this.verDetalle ? this.navigation.push('ClientePage', { persona: row }) : this.navigation.pop();
  }

  regresar(): Promise<void> {
    return this.navigation.pop();
  }
}
