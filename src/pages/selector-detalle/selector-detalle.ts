/*
 * Holds a fixed set of city cards, written out in the class and exposed to the template; nothing
 * is loaded, injected or computed.
 */
import { Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The three fields are plain text, and `imagen` is a path under the app's assets.
 */
interface Tarjeta {
  imagen: string;
  titulo: string;
  /**
   * The number is part of the text, as in '41 anuncios', so it changes only by editing the
   * literal.
   */
  subtitulo: string;
}

@Component({
  selector: 'page-selector-detalle',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle],
  templateUrl: './selector-detalle.html',
  styleUrl: './selector-detalle.scss',
})
export class SelectorDetallePage {
  /**
   * `readonly` stops the array from being replaced, not its cards from being changed.
   */
  readonly tarjetas: Tarjeta[] = [
    { imagen: 'assets/imgs/ciudades/cdmx.svg', titulo: 'Ciudad de México', subtitulo: '41 anuncios' },
    { imagen: 'assets/imgs/ciudades/guadalajara.svg', titulo: 'Guadalajara', subtitulo: '64 anuncios' },
    { imagen: 'assets/imgs/ciudades/monterrey.svg', titulo: 'Monterrey', subtitulo: '72 anuncios' },
    { imagen: 'assets/imgs/ciudades/puebla.svg', titulo: 'Puebla', subtitulo: '28 anuncios' },
  ];
}
