import { Injectable } from '@angular/core';
import { type PictureOptions, deviceBridge } from './bridge';

export type { PictureOptions } from './bridge';

/** The sample picture that stands in for the camera where there is none (a plain browser). */
export const SAMPLE_PICTURE = 'assets/imgs/muestra.jpg';

/** What makes a bare base64 JPEG a picture address an image element can show. */
export const PREFIJO_JPEG = 'data:image/jpeg;base64,';

/** Camera and photo gallery: a picture as bare base64 JPEG text. */
export abstract class Camera {
  abstract getPicture(options: PictureOptions): Promise<string>;
}

/** The device bridge's camera: a file picker, the picture fitted into the asked size. */
@Injectable()
export class BridgeCamera extends Camera {
  getPicture(options: PictureOptions): Promise<string> {
    const bridge = deviceBridge();
    if (!bridge) return Promise.reject(new Error('Cámara no disponible'));
    return bridge.camera.getPicture(options);
  }
}
