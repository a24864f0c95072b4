import type { CSSProperties } from 'react';
import './file_name.css';

/**
 * A file name as a file manager shows it, left to right so its extension stays at its end
 * ("مواعيد_التسليم.txt", not "txt.مواعيد_التسليم"), aligned with the Arabic lines around it and cut from
 * its end when it is too long. `className` (or `style`) gives it its text style.
 */
export function FileName({
  filename,
  className,
  style,
}: {
  filename: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div dir="ltr" title={filename} className={className ? `file-name ${className}` : 'file-name'} style={style}>
      {filename}
    </div>
  );
}
