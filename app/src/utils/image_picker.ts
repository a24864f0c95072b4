import { type DeviceFile, deviceFile, platform } from '#/platform';

/** A picture the user picked: its bytes, its file name and, when the platform has a path, the file. */
export class WebPickedFile {
  constructor(
    readonly bytes: Uint8Array | null,
    readonly name: string,
    readonly file: DeviceFile | null,
  ) {}
}

/** Lets the user pick one picture; null when nothing was picked. */
export async function pickImageFile(): Promise<WebPickedFile | null> {
  const picked = await platform.files.pickImage();
  if (!picked) return null;
  const bytes = picked.bytes ?? null;
  return new WebPickedFile(bytes, picked.name, picked.path ? deviceFile(picked.path, bytes ?? undefined) : null);
}
