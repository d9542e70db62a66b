import { Children, isValidElement, type ReactNode } from 'react';

/** The words of a text's content, the pieces inside it included. */
export function textOf(children: ReactNode): string {
  return Children.toArray(children)
    .map((child) =>
      typeof child === 'string' || typeof child === 'number'
        ? String(child)
        : isValidElement<{ children?: ReactNode }>(child)
          ? textOf(child.props.children)
          : '',
    )
    .join('');
}

/**
 * The content with each string directly inside it replaced by what `each` makes of it (pieces
 * inside it are texts of their own and do that themselves); the content itself where nothing
 * changed.
 */
export function mapStrings(children: ReactNode, each: (text: string, index: number) => ReactNode): ReactNode {
  if (typeof children === 'string') return each(children, 0);
  if (!Array.isArray(children)) return children;
  let changed = false;
  const mapped = Children.toArray(children).map((child, index) => {
    if (typeof child !== 'string') return child;
    const made = each(child, index);
    changed ||= made !== child;
    return made;
  });
  return changed ? mapped : children;
}
