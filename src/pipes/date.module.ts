/*
 * Makes the non-standalone date pipe available to importers.
 */
import { NgModule } from '@angular/core';
import { DateFormatPipe } from './date';

@NgModule({ declarations: [DateFormatPipe], exports: [DateFormatPipe] })
export class DatesFormatModule {}
