import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-contacto',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Contacto" />',
})
export class ContactoPage {}
