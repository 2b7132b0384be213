import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-recomienda',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Recomienda a un amigo" />',
})
export class RecomiendaPage {}
