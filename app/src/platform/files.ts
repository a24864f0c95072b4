import { platform } from './current';

/** A file on the device, as handed to uploads. */
export interface DeviceFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/** A handle on the file at `path`; reads return `bytes` when given, else read the device's file each time. */
export function deviceFile(path: string, bytes?: Uint8Array): DeviceFile {
  return {
    path,
    async readBytes() {
      if (bytes) return bytes;
      const files = platform.files;
      if (!files.readBytes) throw new Error(`Cannot read ${path}: the installed file adapter has no reader`);
      return files.readBytes(path);
    },
  };
}
