import { Pipe, PipeTransform } from '@angular/core';
import { SETTINGS } from '../config/url.servicios';

/** A person's picture address; an empty or missing one shows the default person picture. */
@Pipe({ name: 'fotoPersona' })
export class FotoPersonaPipe implements PipeTransform {
  transform(direccion: unknown): string {
    const texto = typeof direccion === 'string' ? direccion.trim() : '';
    return texto || SETTINGS.AVATAR_DEFECTO;
  }
}
