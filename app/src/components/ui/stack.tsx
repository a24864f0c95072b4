import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

/** Steps of the spacing scale, in design units. */
export type Space = 2 | 4 | 6 | 8 | 10 | 12 | 14 | 16 | 20 | 24;

interface FlexProps extends HTMLAttributes<HTMLDivElement> {
  gap?: Space;
  align?: CSSProperties['alignItems'];
  justify?: CSSProperties['justifyContent'];
  children?: ReactNode;
}

function classes(base: string, gap: Space | undefined, extra: string | undefined, wrap = false): string {
  return [base, gap && `${base}--gap-${gap}`, wrap && `${base}--wrap`, extra].filter(Boolean).join(' ');
}

function placed(style: CSSProperties | undefined, align: FlexProps['align'], justify: FlexProps['justify']) {
  if (align === undefined && justify === undefined) return style;
  return { alignItems: align, justifyContent: justify, ...style };
}

/** Children one under the other, `gap` design units apart (vertical units). */
export function Stack({ gap, align, justify, className, style, children, ...rest }: FlexProps) {
  return (
    <div className={classes('ui-stack', gap, className)} style={placed(style, align, justify)} {...rest}>
      {children}
    </div>
  );
}

/** Children side by side, centred on one line, `gap` design units apart (horizontal units). */
export function Row({
  gap,
  align,
  justify,
  wrap,
  className,
  style,
  children,
  ...rest
}: FlexProps & { wrap?: boolean }) {
  return (
    <div className={classes('ui-row', gap, className, wrap)} style={placed(style, align, justify)} {...rest}>
      {children}
    </div>
  );
}
