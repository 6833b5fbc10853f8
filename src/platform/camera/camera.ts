// The device's camera.

export interface CapturedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Takes a photo with the device's camera. */
export interface CameraPort {
  /** Undefined when the driver cancelled. */
  takePhoto(options: { camera: 'rear' | 'front' }): Promise<CapturedPhoto | undefined>;
}
