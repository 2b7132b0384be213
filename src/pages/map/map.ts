import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-map',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Mapa" />',
})
export class MapPage {}
