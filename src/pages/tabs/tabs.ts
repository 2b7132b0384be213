import { NgComponentOutlet } from '@angular/common';
import { Component, Type } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { AboutPage } from '../about/about';
import { ContactPage } from '../contact/contact';
import { HomePage } from '../home/home';

/** One visible tab, "Inicio"; the second and third roots are kept but not shown. */
@Component({
  selector: 'page-tabs',
  imports: [NgComponentOutlet, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
})
export class TabsPage {
  readonly tab1Root: Type<unknown> = HomePage;
  readonly tab2Root: Type<unknown> = AboutPage;
  readonly tab3Root: Type<unknown> = ContactPage;

  constructor() {
    addIcons({ home });
  }
}
