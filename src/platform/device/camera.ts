export interface PictureOptions {
  /** JPEG quality, 0-100. */
  quality: number;
  source: 'camera' | 'gallery';
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
}

/** Camera and photo gallery: a picture as bare base64 JPEG text. */
export abstract class Camera {
  abstract getPicture(options: PictureOptions): Promise<string>;
}
