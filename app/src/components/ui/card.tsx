import type { HTMLAttributes, ReactNode } from 'react';

interface CardProps extends HTMLAttributes<HTMLElement> {
  as?: 'div' | 'section' | 'article' | 'li';
  children?: ReactNode;
}

/** The white rounded card with the theme's border and soft shadow. */
export function Card({ as: Tag = 'div', className, children, ...rest }: CardProps) {
  return (
    <Tag className={className ? `ui-card ${className}` : 'ui-card'} {...rest}>
      {children}
    </Tag>
  );
}
