import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-cobertura',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Business" />',
})
export class CoberturaPage {}
