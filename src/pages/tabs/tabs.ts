import { NgComponentOutlet } from '@angular/common';
import { Component, OnInit, Type, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { AppNavigation, NombrePantalla } from '../../services/navigation.service';

/** One visible tab, "Inicio"; the second and third roots are kept but not shown. */
@Component({
  selector: 'page-tabs',
  imports: [NgComponentOutlet, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
})
export class TabsPage implements OnInit {
  private readonly navigation = inject(AppNavigation);

  readonly tab1Root: NombrePantalla = 'HomePage';
  readonly tab2Root: NombrePantalla = 'AboutPage';
  readonly tab3Root: NombrePantalla = 'ContactPage';

  /** The shown tab's screen, once its chunk has loaded. */
  inicio: Type<unknown> | null = null;

  constructor() {
    addIcons({ home });
  }

  async ngOnInit(): Promise<void> {
    this.inicio = await this.navigation.resolve(this.tab1Root);
  }
}
