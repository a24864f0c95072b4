/*
 * Lets the user choose two dates and downloads the orders between them. The range is local state
 * that both inputs edit; a tap checks it, then builds the address and file name from the same two
 * dates and passes them to the download hook, whose state also locks the button.
 */
import { useId, useState } from 'react';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import { Button } from '#/components/ui';
import { defaultExportRange, exportAddress, exportFileName } from '#/models/sales_summary';
import { type FileDownloadTexts, useFileDownload } from '#/ui_actions/file_download';
import { FieldLabel } from './dashboard_cards';
import { input, inputStyle } from './form_parts';
import './admin_dashboard.css';

export const EXPORT_BUTTON = 'تصدير الطلبات CSV';

const EXPORT_TEXTS: FileDownloadTexts = {
  openFailed: (message) => `تم حفظ الملف ولا يمكن فتحه: ${message}`,
  failed: 'تعذر تصدير الطلبات',
};

/** The orders of a chosen period as a CSV file, saved and opened on the device. */
export function SalesExport() {
  // Passed uncalled, so the default range is worked out for the initial state and not on each
  // render.
  const [range, setRange] = useState(defaultExportRange);
  const download = useFileDownload(EXPORT_TEXTS);
  const ids = useId();

  const exportOrders = () => {
    // Date inputs give '' when cleared and otherwise year-month-day text, which sorts by date:
    // '2026-02-01' > '2026-01-31' is refused, equal dates pass. The inputs' `min` and `max` do not
    // stop a typed date, so the check is needed here.
    if (range.from === '' || range.to === '' || range.from > range.to) {
      showMessageBar({ text: 'اختر فترة صحيحة للتصدير', color: MessageBarColors.failure, duration: 3000 });
      return;
    }
    void download.downloadAndOpen(exportAddress(range.from, range.to), exportFileName(range.from, range.to));
  };

  // The button stays disabled while a file name is being downloaded, which prevents a second
  // export from here.
  return (
    <>
      <div className="sales-range">
        <div>
          <FieldLabel htmlFor={`${ids}-from`}>من</FieldLabel>
          <input
            id={`${ids}-from`}
            type="date"
            className={input.className}
            value={range.from}
            max={range.to}
            onChange={(event) => setRange((now) => ({ ...now, from: event.target.value }))}
            style={inputStyle}
          />
        </div>
        <div>
          <FieldLabel htmlFor={`${ids}-to`}>إلى</FieldLabel>
          <input
            id={`${ids}-to`}
            type="date"
            className={input.className}
            value={range.to}
            min={range.from}
            onChange={(event) => setRange((now) => ({ ...now, to: event.target.value }))}
            style={inputStyle}
          />
        </div>
      </div>
      <Button
        size="form"
        block
        className="ui-mt-14"
        onClick={exportOrders}
        disabled={download.downloadingFileName !== null}
      >
        {EXPORT_BUTTON}
      </Button>
    </>
  );
}
