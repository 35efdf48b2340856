import type { ReactNode } from 'react';
import './MyScrollBehavior.css';

/** Scrolling without the overscroll glow or bounce past either end; the content is unchanged. */
export function MyScrollBehavior({ children }: { children: ReactNode }) {
  return <div className="my-scroll-behavior">{children}</div>;
}
