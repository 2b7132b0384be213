import { Component } from '@angular/core';
import { ScreenPlaceholder } from '../../components/placeholder/placeholder';

@Component({
  selector: 'page-cobertura',
  imports: [ScreenPlaceholder],
  template: '<app-placeholder titulo="Business" />',
})
export class CoberturaPage {}
