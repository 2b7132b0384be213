import { Component } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonTitle, IonToolbar } from '@ionic/angular';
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
    addIcons({ logoTwitter });
  }
}
