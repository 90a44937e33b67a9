/* The two ways of React's server renderer that the web page's build uses (scripts/prerender-home.tsx). */
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';
  export function renderToString(element: ReactNode): string;
  export function renderToStaticMarkup(element: ReactNode): string;
}
