// Download and open: the one procedure every screen that lists staff files uses. The file is fetched,
// saved in the temporary directory under its base name (replacing an earlier copy) and handed to the
// platform's file opener. Each screen words its own two messages.
import { useCallback, useRef, useState } from 'react';
import { MessageBarColors } from '#/components/message_bar';
import { showNotice } from '#/components/panel';
import { platform } from '#/platform';
import { downloadFileBytes } from '#/services/file_download';
import { debugLog, describeFailure } from '#/services/log';
import { type MountedContext, useMountedContext } from '#/utils/mounted_context';

/** The texts of one screen's messages. */
export interface FileDownloadTexts {
  /** Amber: the file was saved but no application opened it; receives the opener's explanation. */
  openFailed: (message: string) => string;
  /** Red: the download or the saving failed. */
  failed: string;
}

/** The messages of the files screens, the employee detail page included. */
export const STAFF_FILES_DOWNLOAD_TEXTS: FileDownloadTexts = {
  openFailed: (message) => `لا يمكن فتح هذا النوع من الملفات: ${message}`,
  failed: 'حدث خطأ أثناء تحميل وفتح الملف',
};

export type DownloadOutcome = { kind: 'opened'; path: string } | { kind: 'notOpened'; path: string; message: string };

/**
 * Fetches `url` and saves it as the temporary file named after `filename`; rejects when the download or
 * the write fails (also for a name without a usable base name, such as "" or ".."). `onSaved` runs once
 * the file is on the device, before the opener is asked; the opener's refusal is part of the outcome.
 */
export async function downloadAndOpenFile(
  url: string,
  filename: string,
  onSaved: () => void = () => {},
): Promise<DownloadOutcome> {
  const bytes = await downloadFileBytes(url);
  const path = await platform.files.writeTemp(filename, bytes);
  onSaved();
  try {
    await platform.files.openFile(path);
    return { kind: 'opened', path };
  } catch (failure) {
    return { kind: 'notOpened', path, message: describeFailure(failure) };
  }
}

export interface FileDownload {
  /** The `filename` being downloaded, or null. */
  readonly downloadingFileName: string | null;
  /** Whether a card of this `filename` shows the busy state (every card with that name does). */
  isBusy(filename: string): boolean;
  /** Runs the procedure for one card and reports the outcome in a message bar. */
  downloadAndOpen(url: string, filename: string): Promise<void>;
}

/** The download state of one screen: one file at a time, keyed by its name. */
export function useFileDownload(texts: FileDownloadTexts = STAFF_FILES_DOWNLOAD_TEXTS): FileDownload {
  const [downloadingFileName, setDownloadingFileName] = useState<string | null>(null);
  const context = useMountedContext();
  // The latest download owns the busy display: an earlier one that ends later must not clear it.
  const current = useRef(0);
  const textsRef = useRef(texts);
  textsRef.current = texts;

  const downloadAndOpen = useCallback(
    async (url: string, filename: string) => {
      const ticket = ++current.current;
      const settle = () => {
        if (ticket === current.current && context.mounted) setDownloadingFileName(null);
      };
      setDownloadingFileName(filename);
      try {
        const outcome = await downloadAndOpenFile(url, filename, settle);
        if (outcome.kind === 'notOpened') {
          report(context, textsRef.current.openFailed(outcome.message), MessageBarColors.warning);
        }
      } catch (failure) {
        settle();
        debugLog(`[DOWNLOAD FILE] ${describeFailure(failure)}`);
        report(context, textsRef.current.failed, MessageBarColors.failure);
      }
    },
    [context],
  );

  return {
    downloadingFileName,
    isBusy: (filename) => downloadingFileName !== null && downloadingFileName === filename,
    downloadAndOpen,
  };
}

function report(context: MountedContext, text: string, color: number): void {
  if (context.mounted) showNotice(text, color);
}
