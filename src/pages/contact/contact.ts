/*
 * A static page with no state and no service: the class only supplies the icon that its template
 * can use.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logoTwitter } from 'ionicons/icons';

@Component({
  selector: 'page-contact',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonIcon, IonLabel],
  templateUrl: './contact.html',
  styleUrl: './contact.scss',
})
export class ContactPage {
  constructor() {
    // Standalone ion-icon finds an icon by name only after it has been registered, so a further
    // icon in the template needs an entry here too.
    addIcons({ logoTwitter });
  }
}
