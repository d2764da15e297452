import type { ReactNode } from 'react';

/** On the web, keeps the layout work of what it holds from spreading to the page; on the phone, nothing. */
export function LayoutRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
