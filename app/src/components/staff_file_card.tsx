import DescriptionIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import DownloadIcon from '@material-symbols/svg-400/rounded/download.svg?react';
import type { ReactNode, RefObject } from 'react';
import type { FileModel } from '#/models/file_model';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import type { FileDownload } from '#/ui_actions/file_download';
import { FileName } from './file_name';
import { GrowingList } from './growing_list';
import { Icon, type IconGlyph } from './icon';
import { Button } from './ui';
import './staff_file_card.css';

interface StaffFileCardProps {
  filename: string;
  /** The line under the name (who uploaded it, when). */
  subtitle: ReactNode;
  /** The card's buttons. */
  actions: ReactNode;
}

/**
 * "{prefix}{uploadedAt}": the time as the server wrote it, kept left to right inside the Arabic line and
 * never broken over two lines, so its date and hour do not swap places.
 */
export function uploadLine(prefix: string, uploadedAt: string | null): ReactNode {
  return (
    <>
      {prefix}
      <bdi dir="ltr" className="staff-file-card__time">
        {uploadedAt ?? ''}
      </bdi>
    </>
  );
}

/** One stored file in a list: its name cut with an ellipsis, one line about it, its buttons. */
export function StaffFileCard({ filename, subtitle, actions }: StaffFileCardProps) {
  return (
    <article aria-label={filename} className="staff-file-card">
      <div className="ui-row ui-row--gap-10">
        <span className="staff-file-card__glyph">
          <Icon glyph={DescriptionIcon} size={r(20)} color={AppColors.ink} />
        </span>
        <div className="ui-grow">
          <FileName filename={filename} className="app-text-title-small staff-file-card__name" />
          <div className="app-text-body-muted staff-file-card__line">{subtitle}</div>
        </div>
      </div>
      <div className="staff-file-card__actions">{actions}</div>
    </article>
  );
}

interface StaffFileListProps {
  /** Accessible name of the list. */
  label: string;
  files: readonly FileModel[];
  /** The screen's scrolling body. */
  scrollRef: RefObject<HTMLElement | null>;
  download: FileDownload;
  subtitle: (file: FileModel) => ReactNode;
  keyOf?: (file: FileModel, index: number) => string;
  downloadLabel?: string;
  /** The download button's glyph; null for a label alone. */
  downloadIcon?: IconGlyph | null;
  /** Buttons after the download button. */
  moreActions?: (file: FileModel) => ReactNode;
}

/** A list of stored files, each with its download button (busy while that file downloads). */
export function StaffFileList({
  label,
  files,
  scrollRef,
  download,
  subtitle,
  keyOf = (file, index) => `${index}:${file.filename}`,
  downloadLabel = 'تنزيل',
  downloadIcon = DownloadIcon,
  moreActions,
}: StaffFileListProps) {
  return (
    <GrowingList
      label={label}
      items={files}
      scrollRef={scrollRef}
      keyOf={keyOf}
      renderItem={(file) => (
        <StaffFileCard
          filename={file.filename}
          subtitle={subtitle(file)}
          actions={
            <>
              <Button
                size="sm"
                icon={downloadIcon ?? undefined}
                busy={download.isBusy(file.filename)}
                onClick={() => void download.downloadAndOpen(file.url, file.filename)}
              >
                {downloadLabel}
              </Button>
              {moreActions?.(file)}
            </>
          }
        />
      )}
    />
  );
}
