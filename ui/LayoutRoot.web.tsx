import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

// Not a flex container, so the box inside is not a flex item: browsers never lay a flex item out on its own.
const OUTER: CSSProperties = { display: 'block', flexShrink: 0 };
// A new block formatting context, so the margins of what it holds count in its height.
const CONTENT: CSSProperties = { display: 'flow-root' };

/**
 * Keeps the layout work of what it holds from spreading to the page. Typing
 * into a text field makes the browser lay the field out several times per
 * keystroke; above a long list, each of those would lay out the whole page.
 * A box with layout and size containment is laid out on its own, but its
 * height must then be given: it follows the measured height of its content.
 */
export function LayoutRoot({ children }: { children: ReactNode }) {
  const content = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);

  useEffect(() => {
    const el = content.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.getBoundingClientRect().height));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const box: CSSProperties | undefined = height === null ? undefined : { height, contain: 'strict' };
  return (
    <div style={OUTER}>
      <div style={box}>
        <div ref={content} style={CONTENT}>
          {children}
        </div>
      </div>
    </div>
  );
}
