import { Component } from '@angular/core';
import { ScreenPlaceholder } from '../../components/placeholder/placeholder';

@Component({
  selector: 'page-recomienda',
  imports: [ScreenPlaceholder],
  template: '<app-placeholder titulo="Recomienda a un amigo" />',
})
export class RecomiendaPage {}
