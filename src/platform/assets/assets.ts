// The app's packaged images.

/** A packaged image, decoded at a given width. */
export interface AssetImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Loads the app's packaged images. */
export interface AssetImageLoader {
  /** `path` is relative to the app's assets ("assets/x.svg"); rejects when it cannot be decoded. */
  load(path: string, width: number): Promise<AssetImage>;
}
