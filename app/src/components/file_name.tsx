import type { CSSProperties } from 'react';

/**
 * A file name as a file manager shows it, left to right so its extension stays at its end
 * ("مواعيد_التسليم.txt", not "txt.مواعيد_التسليم"), aligned with the Arabic lines around it and cut from
 * its end when it is too long.
 */
export function FileName({ filename, style }: { filename: string; style?: CSSProperties }) {
  return (
    <div
      dir="ltr"
      title={filename}
      style={{
        textAlign: 'right',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        ...style,
      }}
    >
      {filename}
    </div>
  );
}
