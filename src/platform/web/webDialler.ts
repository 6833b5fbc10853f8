// Opens the phone's dialler through a "tel:" link, as a tap on one would.
import type { Dialler } from '../launcher/launcher.ts';

/** A number the dialler can take; a link to anything else (spaces in "tel://…") navigates the app's own window away. */
const DIALLABLE = /^tel:(\/\/)?\+?\d+$/i;

export class WebDialler implements Dialler {
  constructor(private readonly doc: Pick<Document, 'createElement' | 'body'> = document) {}

  dial(uri: string): Promise<boolean> {
    if (!DIALLABLE.test(uri)) return Promise.resolve(false);
    const link = this.doc.createElement('a');
    link.href = uri;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    return Promise.resolve(true);
  }
}
