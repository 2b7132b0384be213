import { Component, ElementRef, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../../services/navigation.service';

/** The body of a screen that is not built yet: its title and a way back. */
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
export class ScreenPlaceholder {
  private readonly navigation = inject(AppNavigation);
  private readonly host = inject(ElementRef<HTMLElement>);
  @Input() titulo = '';

  /** Back closes the modal the screen was opened in, or goes back one screen. */
  async back(): Promise<void> {
    if (this.host.nativeElement.closest('ion-modal')) await this.navigation.dismissModal();
    else if (await this.navigation.canGoBack()) await this.navigation.pop();
  }
}
