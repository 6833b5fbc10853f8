import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';

/** The stored setting behind the scale (GeneralMetaStorage has it). */
export interface TextScaleSetting {
  readonly textScale: number;
  setTextScale(value: number): Promise<void>;
}

export const noSelectedOrderId = -1;

/** The order rows' text scale and the row the driver has selected. */
export class TextScaleModel extends Notifier {
  private processTextScale: number | null = null;
  private _selectedOrderId: number;

  constructor(
    private readonly storage: TextScaleSetting,
    selectedOrderId: number = noSelectedOrderId,
  ) {
    super();
    this._selectedOrderId = selectedOrderId;
  }

  static get shared(): TextScaleModel {
    return ServiceLocator.getInstance(TextScaleModel);
  }

  get textScale(): number {
    return this.processTextScale ?? this.storage.textScale;
  }

  get selectedOrderId(): number {
    return this._selectedOrderId;
  }

  setTextScale(value: number): void {
    this.processTextScale = value;
    // The slider moves on at once; the write finishes in the background.
    this.storage.setTextScale(value).catch((e: unknown) => logger.error('setTextScale failed:', e));
    this.notifyListeners();
  }

  setSelectedOrderId(id: number): void {
    this._selectedOrderId = id;
    this.notifyListeners();
  }

  cancelSelectedOrderId(): void {
    this.setSelectedOrderId(noSelectedOrderId);
  }
}
