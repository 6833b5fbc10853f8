// The choices and photos of the verification screen, and what is sent.
import { bytesToBase64 } from '../core/base64.ts';
import { Notifier } from '../core/notifier.ts';
import type { CameraPort } from '../platform/camera/camera.ts';
import type { VerificationInfo } from './accountEndpoints.ts';

export const SHIFTS = ['日更', '夜更', '特更', '替更'] as const;

export const TAXI_TYPES = [
  { label: '市區的士', code: 'r' },
  { label: '新界的士', code: 'g' },
  { label: '大嶼山的士', code: 'b' },
] as const;

export type PhotoSection = 'taxiDriverCard' | 'drivingLicence';

export interface TakenPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly base64: string;
}

export class VerifyForm extends Notifier {
  private chosenShift: string | undefined;
  private chosenTaxiType: string | undefined;
  private readonly photos = new Map<PhotoSection, TakenPhoto>();

  constructor(private readonly camera: CameraPort) {
    super();
  }

  get shift(): string | undefined {
    return this.chosenShift;
  }

  get taxiType(): string | undefined {
    return this.chosenTaxiType;
  }

  photo(section: PhotoSection): TakenPhoto | undefined {
    return this.photos.get(section);
  }

  setShift(shift: string): void {
    this.chosenShift = shift;
    this.notifyListeners();
  }

  setTaxiType(code: string): void {
    this.chosenTaxiType = code;
    this.notifyListeners();
  }

  /** Opens the rear camera; a cancelled camera changes nothing, a new photo replaces the section's last. */
  async takePhoto(section: PhotoSection): Promise<void> {
    const taken = await this.camera.takePhoto({ camera: 'rear' });
    if (!taken) return;
    this.photos.set(section, { name: taken.name, bytes: taken.bytes, base64: bytesToBase64(taken.bytes) });
    this.notifyListeners();
  }

  /** Nothing is checked here: missing choices and photos go as "" and the server decides. */
  submission(): VerificationInfo {
    return {
      shift: this.chosenShift ?? '',
      taxiType: this.chosenTaxiType ?? '',
      photo: this.photos.get('taxiDriverCard')?.base64 ?? '',
      photo2: this.photos.get('drivingLicence')?.base64 ?? '',
    };
  }
}
