// The camera of the web build: a file input that asks for the rear camera
// (phones open the camera; a desktop browser offers a file instead).
import type { CameraPort, CapturedPhoto } from '../camera/camera.ts';

export class WebCamera implements CameraPort {
  takePhoto(options: { camera: 'rear' | 'front' }): Promise<CapturedPhoto | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', options.camera === 'rear' ? 'environment' : 'user');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(undefined);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      });
      document.body.append(input);
      input.click();
    });
  }
}
