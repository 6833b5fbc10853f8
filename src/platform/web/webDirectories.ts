// The origin's private file system as the app's directories: its root is the
// data directory, and "documents" inside it the documents directory.
import type { DirectoryHandleLike } from './webFileStore.ts';

export function opfsRoot(): Promise<DirectoryHandleLike> {
  return navigator.storage.getDirectory() as unknown as Promise<DirectoryHandleLike>;
}

export async function opfsDocuments(): Promise<DirectoryHandleLike> {
  return (await opfsRoot()).getDirectoryHandle('documents', { create: true });
}
