import { Component, OnInit } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-test',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './test.html',
  styleUrl: './test.scss',
})
export class TestPage implements OnInit {
  ngOnInit(): void {
    console.log('ionViewDidLoad TestPage');
  }
}
