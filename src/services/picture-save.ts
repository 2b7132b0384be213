import { Injectable, inject } from '@angular/core';
import { Respuesta } from '../interfaces/respuesta';
import { CloudFiles } from '../platform/files/cloud-files';
import { failureText } from './backend-call';
import { RecursosService } from './recursos.service';

/** One save of a record that may carry a new picture. */
export interface PictureSaveSteps {
  /** The service the picture chooser hands its pictures to: its flag says one is pending. */
  pending: { CambioImagen: boolean };
  /** Where the picture goes in cloud file storage, named when the save was asked for. */
  path: string;
  /** The picture to upload, bare base64 JPEG text. */
  picture(): string;
  /** Takes the download address of the uploaded picture into the record. */
  uploaded(url: string): void;
  /** The record's own save, started once its picture is stored. */
  save(): Promise<Respuesta>;
}

/** How a save ended: with the back end's reply, or with the failure of the upload or of the save. */
export type PictureSaveOutcome =
  | { kind: 'replied'; reply: Respuesta }
  | { kind: 'upload-failed'; failure: unknown }
  | { kind: 'save-failed'; failure: unknown };

/**
 * The save shared by the person, garment and staff records: under one "Procesando..." overlay,
 * the pending picture is uploaded first, then the record is saved; the overlay closes however it
 * ends, and the reply's `mensaje` is toasted after it.
 */
@Injectable({ providedIn: 'root' })
export class PictureSave {
  private readonly recursos = inject(RecursosService);
  private readonly files = inject(CloudFiles);

  async run(steps: PictureSaveSteps): Promise<PictureSaveOutcome> {
    const overlay = await this.recursos.presentLoading();
    const shown = overlay.present().catch(() => undefined);
    const outcome = await this.uploadAndSave(steps);
    await shown;
    await overlay.dismiss().catch(() => undefined);
    if (outcome.kind === 'replied') this.recursos.mensaje(outcome.reply.mensaje);
    return outcome;
  }

  /**
   * The catalogue editors' save: every failure is toasted with its text, and the result says
   * whether the back end took the record, so a refused or failed save keeps the editor open.
   */
  async accepted(steps: PictureSaveSteps): Promise<boolean> {
    const outcome = await this.run(steps);
    if (outcome.kind !== 'replied') {
      this.recursos.mensaje(failureText(outcome.failure));
      return false;
    }
    return !outcome.reply.error;
  }

  private async uploadAndSave(steps: PictureSaveSteps): Promise<PictureSaveOutcome> {
    if (steps.pending.CambioImagen) {
      try {
        steps.uploaded(await this.files.upload(steps.path, steps.picture()));
      } catch (failure) {
        return { kind: 'upload-failed', failure };
      }
    }
    try {
      return { kind: 'replied', reply: await steps.save() };
    } catch (failure) {
      return { kind: 'save-failed', failure };
    }
  }
}
