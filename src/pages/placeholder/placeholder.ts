import { Component, ElementRef, Input, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { AppNavigation } from '../../services/navigation.service';

/** Stands for a screen that is not built yet: its title and a way back. */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="back()">Back</ion-button>
        </ion-buttons>
        <ion-title>{{ titulo }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class PlaceholderPage {
  private readonly navigation = inject(AppNavigation);
  private readonly host = inject(ElementRef<HTMLElement>);
  @Input() titulo = '';

  /** Back closes the modal the screen was opened in, or goes back one screen. */
  async back(): Promise<void> {
    if (this.host.nativeElement.closest('ion-modal')) await this.navigation.dismissModal();
    else if (await this.navigation.canGoBack()) await this.navigation.pop();
  }
}
