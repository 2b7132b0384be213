import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-consulta-domicilio',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Domicilios" />',
})
export class ConsultaDomicilioPage {}
