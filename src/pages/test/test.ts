import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-test',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Test" />',
})
export class TestPage {}
