import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** A file in a folder of the app's temporary (cache) directory. */
export type TempFile = {
  folder: string;
  name: string;
  /** Size in bytes. */
  size: number;
  /** The file's location: a file:// address on Android, the store's key in the browser. */
  uri: string;
};

const typesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

function typeOfName(name: string): string {
  const extension = name.includes('.') ? (name.split('.').pop() ?? '') : '';
  return typesByExtension[extension.toLowerCase()] ?? 'application/octet-stream';
}

const segment = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** "folder/name", refusing anything that could leave the folder or the cache directory. */
export function tempPath(folder: string, name?: string): string {
  for (const part of name === undefined ? [folder] : [folder, name]) {
    if (!segment.test(part) || part.includes('..')) {
      throw new Error(`not a plain file or folder name: "${part}"`);
    }
  }
  return name === undefined ? folder : `${folder}/${name}`;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode below the engine's argument limit.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function asBytes(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
}

// Android keeps these in the app's cache directory (the system may clear it when space runs
// low); the browser implementation of the Filesystem plugin keeps them in IndexedDB.
export const TempFiles = {
  /** Writes the bytes, creating the folder when needed, and replaces a file of the same name. */
  async write(folder: string, name: string, data: Blob | Uint8Array): Promise<TempFile> {
    const path = tempPath(folder, name);
    if (Capacitor.isNativePlatform()) {
      const bytes = await asBytes(data);
      const { uri } = await Filesystem.writeFile({
        path,
        data: bytesToBase64(bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      return { folder, name, size: bytes.length, uri };
    }
    // The browser store takes a Blob as it is; base64 text would be stored, and sized, as text.
    const blob = data instanceof Blob ? data : new Blob([new Uint8Array(data)]);
    const { uri } = await Filesystem.writeFile({
      path,
      data: blob,
      directory: Directory.Cache,
      recursive: true,
    });
    return { folder, name, size: blob.size, uri };
  },

  /** The file's bytes, typed by the file name's extension. */
  async read(folder: string, name: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({
      path: tempPath(folder, name),
      directory: Directory.Cache,
    });
    const type = typeOfName(name);
    if (data instanceof Blob) return data.type === type ? data : new Blob([data], { type });
    return new Blob([base64ToBytes(data)], { type });
  },

  /** The files of the folder (no sub-folders); an empty list when the folder does not exist. */
  async list(folder: string): Promise<TempFile[]> {
    const path = tempPath(folder);
    let files;
    try {
      ({ files } = await Filesystem.readdir({ path, directory: Directory.Cache }));
    } catch (error) {
      const exists = await Filesystem.stat({ path, directory: Directory.Cache }).then(
        () => true,
        () => false,
      );
      if (!exists) return [];
      throw error;
    }
    return files
      .filter((file) => file.type === 'file')
      .map((file) => ({ folder, name: file.name, size: file.size, uri: file.uri }));
  },

  /**
   * An address an <img> can show. In the browser it is an object URL of a copy of the bytes:
   * the caller revokes it (URL.revokeObjectURL) when the picture is no longer shown.
   */
  async displayUrl(file: TempFile): Promise<string> {
    if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(file.uri);
    return URL.createObjectURL(await TempFiles.read(file.folder, file.name));
  },
};
