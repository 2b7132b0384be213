import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { Respuesta } from '../interfaces/respuesta';
import { CloudFiles } from '../platform/files/cloud-files';
import { failureText } from './backend-call';
import { RecursosService } from './recursos.service';
import { Intento } from './intento';

/** A picture that goes up to cloud file storage before its record is saved. */
export interface PendingPicture {
  /** The service the picture chooser hands its pictures to: its flag says one is pending. */
  pending: { CambioImagen: boolean };
  /** Where the picture goes, named when the save was asked for. */
  path: string;
  /** The picture to upload, bare base64 JPEG text. */
  read(): string;
  /** Takes the download address of the uploaded picture into the record. */
  uploaded(url: string): void;
}

export interface SaveSteps {
  /** The record's own save, started once its picture (if any) is stored. */
  save(): Promise<Respuesta>;
  picture?: PendingPicture;
}

/** A catalogue service's two saves, each handed back for its caller to start. */
export interface CatalogueSaves<T> {
  insertar(record: T, intento?: Intento): Observable<Respuesta>;
  actualizar(record: T, intento?: Intento): Observable<Respuesta>;
}

/** How a save ended: with the back end's reply, or with the failure of the upload or of the save. */
export type SaveOutcome =
  | { kind: 'replied'; reply: Respuesta }
  | { kind: 'upload-failed'; failure: unknown }
  | { kind: 'save-failed'; failure: unknown };

/**
 * A record's save under one "Procesando..." overlay: a pending picture is uploaded first, then
 * the record is saved; the overlay closes however it ends, and the reply's `mensaje` is toasted
 * after it. Shared by the person, catalogue and staff editors.
 */
@Injectable({ providedIn: 'root' })
export class RecordSave {
  private readonly recursos = inject(RecursosService);
  private readonly files = inject(CloudFiles);

  async run(steps: SaveSteps): Promise<SaveOutcome> {
    const overlay = await this.recursos.presentLoading();
    const shown = overlay.present().catch(() => undefined);
    const outcome = await this.uploadAndSave(steps);
    await shown;
    await overlay.dismiss().catch(() => undefined);
    if (outcome.kind === 'replied') this.recursos.mensaje(outcome.reply.mensaje);
    return outcome;
  }

  /**
   * The catalogue editors' save: a failure is toasted with its text, and the result says whether
   * the back end took the record, so that a refused or failed save keeps the editor as typed.
   */
  async accepted(steps: SaveSteps): Promise<boolean> {
    const outcome = await this.run(steps);
    if (outcome.kind !== 'replied') {
      this.recursos.mensaje(failureText(outcome.failure));
      return false;
    }
    return !outcome.reply.error;
  }

  /** A catalogue record without a picture: created while its `Id` is 0, else updated. */
  catalogue<T extends { Id: number | string }>(service: CatalogueSaves<T>, record: T, intento?: Intento): Promise<boolean> {
    const save = () => firstValueFrom(Number(record.Id) === 0 ? service.insertar(record, intento) : service.actualizar(record, intento));
    return this.accepted({ save });
  }

  private async uploadAndSave({ save, picture }: SaveSteps): Promise<SaveOutcome> {
    if (picture?.pending.CambioImagen) {
      try {
        picture.uploaded(await this.files.upload(picture.path, picture.read()));
      } catch (failure) {
        return { kind: 'upload-failed', failure };
      }
    }
    try {
      return { kind: 'replied', reply: await save() };
    } catch (failure) {
      return { kind: 'save-failed', failure };
    }
  }
}
