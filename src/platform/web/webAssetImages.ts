// Packaged images from the app's own origin, decoded to learn their proportions.
import type { AssetImage, AssetImageLoader } from '../assets/assets.ts';

export class WebAssetImages implements AssetImageLoader {
  constructor(private readonly base: string = document.baseURI) {}

  async load(path: string, width: number): Promise<AssetImage> {
    const url = new URL(path, this.base).toString();
    const image = new Image();
    image.src = url;
    await image.decode();
    if (image.naturalWidth === 0) throw new Error(`${path} has no size`);
    return { url, width, height: Math.round((width * image.naturalHeight) / image.naturalWidth) };
  }
}
