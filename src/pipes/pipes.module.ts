/*
 * Makes the non-standalone truncate pipe available to importers.
 */
import { NgModule } from '@angular/core';
import { TruncatePipe } from './truncate/truncate';

@NgModule({ declarations: [TruncatePipe], exports: [TruncatePipe] })
export class PipesModule {}
