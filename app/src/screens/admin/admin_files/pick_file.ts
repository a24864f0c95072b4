import { type DeviceFile, deviceFile, platform } from '#/platform';
import { debugLog, describeFailure } from '#/services/log';

export interface PickedUpload {
  file: DeviceFile;
  name: string;
}

/** One file of any type; only a pick with a path on the device counts. A failing picker picks nothing. */
export async function pickFile(): Promise<PickedUpload | null> {
  try {
    const picked = await platform.files.pickAnyFile();
    if (!picked || picked.path === null) return null;
    return { file: deviceFile(picked.path, picked.bytes), name: picked.name };
  } catch (failure) {
    debugLog(`[FILE PICKER] ${describeFailure(failure)}`);
    return null;
  }
}
