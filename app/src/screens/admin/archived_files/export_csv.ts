import { MessageBarColors } from '#/components/message_bar';
import { showNotice } from '#/components/panel';
import { platform } from '#/platform';
import { debugLog, describeFailure } from '#/services/log';

export const EXPORT_FILE_NAME = 'archived_files.csv';

/**
 * Saves the server's export as "archived_files.csv" in the temporary directory (replacing an earlier
 * one), UTF-8 and unread by the app, and opens it; an empty text still makes a file.
 */
export async function writeArchiveExport(text: string): Promise<void> {
  let path: string;
  try {
    path = await platform.files.writeTemp(EXPORT_FILE_NAME, new TextEncoder().encode(text));
  } catch (failure) {
    debugLog(`[EXPORT CSV] ${describeFailure(failure)}`);
    showNotice('فشل حفظ ملف CSV المصدر', MessageBarColors.failure);
    return;
  }
  showNotice('تم تصدير ملف CSV بنجاح', MessageBarColors.success);
  try {
    await platform.files.openFile(path, 'text/csv');
  } catch (failure) {
    debugLog(`[EXPORT CSV] ${describeFailure(failure)}`);
    showNotice('فشل حفظ ملف CSV المصدر', MessageBarColors.failure);
  }
}
