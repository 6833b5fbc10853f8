// The origin's private file system as the app's directories: its root is the
// data directory, and "documents" inside it the documents directory.
import { logger } from '../../core/logger.ts';
import type { DirectoryHandleLike, FileHandleLike } from './webFileStore.ts';

export function opfsRoot(): Promise<DirectoryHandleLike> {
  return navigator.storage.getDirectory() as unknown as Promise<DirectoryHandleLike>;
}

type MovableFile = FileHandleLike & { move?: (parent: DirectoryHandleLike, name: string) => Promise<void> };

/**
 * The "documents" directory, made when missing. A file of that name would
 * fail every start for good, so it is moved aside (copied, where the browser
 * cannot move) and `onSetAside` is told.
 */
export async function documentsIn(
  root: DirectoryHandleLike,
  onSetAside: (error: unknown, reason: string) => void = () => {},
): Promise<DirectoryHandleLike> {
  try {
    return await root.getDirectoryHandle('documents', { create: true });
  } catch (error) {
    if ((error as { name?: string } | null)?.name !== 'TypeMismatchError') throw error;
    const file = (await root.getFileHandle('documents')) as MovableFile;
    const aside = `documents.${Date.now()}.unusable`;
    if (file.move) {
      await file.move(root, aside);
    } else {
      const copy = await (await root.getFileHandle(aside, { create: true })).createWritable();
      await copy.write(new Uint8Array(await (await file.getFile()).arrayBuffer()));
      await copy.close();
      await root.removeEntry('documents');
    }
    logger.error(`A file was where the documents directory belongs; moved it to ${aside}`);
    onSetAside(error, `documents: set aside as ${aside}`);
    return root.getDirectoryHandle('documents', { create: true });
  }
}

export async function opfsDocuments(
  onSetAside?: (error: unknown, reason: string) => void,
): Promise<DirectoryHandleLike> {
  return documentsIn(await opfsRoot(), onSetAside);
}
