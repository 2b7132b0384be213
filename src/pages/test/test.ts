/*
 * Shows a plain titled page and logs one line when it is initialised.
 */
import { Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'page-test',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './test.html',
  styleUrl: './test.scss',
})
export class TestPage implements OnInit {
  ngOnInit(): void {
    // Runs from `ngOnInit`, so once per instance, despite the hook its text names.
    console.log('ionViewDidLoad TestPage');
  }
}
