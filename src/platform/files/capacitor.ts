import { Capacitor } from '@capacitor/core';
import { browserLocalFiles } from './browser.ts';
import { cacheFileName, lastSegment, localFilePrefix } from './names.ts';
import type { LocalFileInfo, LocalFiles } from './types.ts';
import { lazyPlugin } from '../lazy_plugin.ts';

type FilesystemModule = typeof import('@capacitor/filesystem');

// Loaded on first use, so that start-up does not carry the plugin.
const filesystem = lazyPlugin((): Promise<FilesystemModule> => import('@capacitor/filesystem'));

// The bridge carries text only, so a recording crosses it as Base64 in pieces rather than as one
// string several times its size.
const writeChunkBytes = 3 * 512 * 1024;

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the data to write'));
    reader.readAsDataURL(blob);
  });
}

function decodedName(path: string): string {
  const segment = lastSegment(path);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// Paths under "app-cache://" were written to Cache Storage and stay readable there.
const inCacheStorage = (path: string) => path.startsWith(localFilePrefix);

/** Files on the phone: the app's cache folder, and picked or recorded files by their file:// or content:// path. */
export const capacitorLocalFiles = {
  async exists(path) {
    if (inCacheStorage(path)) return browserLocalFiles.exists(path);
    const { Filesystem } = await filesystem();
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async read(path) {
    if (inCacheStorage(path)) return browserLocalFiles.read(path);
    // The WebView serves the file from storage; the Blob it gives is backed by that file, not copied.
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`No file at ${path}`);
    return response.blob();
  },
  async stat(path): Promise<LocalFileInfo> {
    if (inCacheStorage(path)) return browserLocalFiles.stat(path);
    const { Filesystem } = await filesystem();
    let size: number;
    try {
      size = (await Filesystem.stat({ path })).size;
    } catch {
      // Some content:// picks are unknown to the plugin but readable by the WebView.
      size = (await capacitorLocalFiles.read(path)).size;
    }
    return { path, name: decodedName(path), size };
  },
  async writeCache(name, blob) {
    const { Filesystem, Directory } = await filesystem();
    const target = { path: cacheFileName(name), directory: Directory.Cache };
    const { uri } = await Filesystem.writeFile({
      ...target,
      data: await base64Of(blob.slice(0, writeChunkBytes)),
    });
    try {
      for (let at = writeChunkBytes; at < blob.size; at += writeChunkBytes) {
        await Filesystem.appendFile({
          ...target,
          data: await base64Of(blob.slice(at, at + writeChunkBytes)),
        });
      }
    } catch (error) {
      // A half-written file must not pass for the whole one.
      await Filesystem.deleteFile(target).catch(() => undefined);
      throw error;
    }
    return uri;
  },
  async delete(path) {
    if (inCacheStorage(path)) return browserLocalFiles.delete(path);
    const { Filesystem } = await filesystem();
    try {
      await Filesystem.deleteFile({ path });
    } catch (error) {
      if (await capacitorLocalFiles.exists(path)) throw error;
    }
  },
} satisfies LocalFiles;
