/*
 * Wraps the standalone ContactoPage in an NgModule and re-exports the class.
 */
import { NgModule } from '@angular/core';
import { ContactoPage } from './contacto';

@NgModule({ imports: [ContactoPage], exports: [ContactoPage] })
export class ContactoPageModule {}

export { ContactoPage };
