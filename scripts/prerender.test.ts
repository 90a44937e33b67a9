import { describe, expect, it } from 'vitest';

import { namedFiles, withHome } from './prerender';

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div><script src="/a.js" defer></script><script src="/b.js" defer></script></body></html>';
const DRAWN = {
  markup:
    '<div style="background-image:url(&quot;/assets/cards/a.1.png&quot;)"></div><div style="background-image:url(&quot;/assets/cards/a.1.png&quot;)"></div>',
  styles: '<style id="react-native-stylesheet">.r-1{display:flex}</style>',
  fontFaces: '@font-face { src: url("/assets/fonts/f.2.ttf") }',
};

describe('the page with the home screen drawn in', () => {
  it('holds the markup in its root, marked, and the styles, pictures and first script in its head', () => {
    const html = withHome(PAGE, DRAWN, 'start()');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(html).toContain(`<div id="root" data-prerendered>${DRAWN.markup}</div>`);
    expect(head).toContain(DRAWN.styles);
    expect(head).toContain(`<style id="game-font">${DRAWN.fontFaces}</style>`);
    // Each picture asked for once, the font by its own preload, and the script after the styles.
    expect(head.match(/rel="preload"/g)).toHaveLength(3);
    expect(head).toContain('<link rel="preload" href="/assets/cards/a.1.png" as="image">');
    // The bundles are asked for at once and started by the first script, which names them in order.
    expect(head).toContain(
      '<link rel="preload" href="/a.js" as="script"><link rel="preload" href="/b.js" as="script">',
    );
    expect(head).toContain(`<script data-bundles='["/a.js","/b.js"]'>start()</script>`);
    expect(head.indexOf('start()')).toBeGreaterThan(head.indexOf(DRAWN.styles));
    expect(html).not.toContain('<script src=');
  });

  it.each([
    ['no empty root', PAGE.replace('<div id="root"></div>', '<div id="root">x</div>')],
    ['two empty roots', PAGE.replace('<div id="root"></div>', '<div id="root"></div><div id="root"></div>')],
    ['no head', PAGE.replace('</head>', '')],
    ['no script', PAGE.replace(/<script[^]*<\/script>/, '')],
  ])('is refused for a page with %s', (_what, page) => {
    expect(() => withHome(page, DRAWN, '')).toThrow();
  });

  it('names the export’s own files, in quotes, entities or bare, each once', () => {
    const text = `${DRAWN.markup} url(/assets/x.3.png) url('/assets/y.4.png') url(data:image/png;base64,AA) url(https://elsewhere/z.png)`;
    expect(namedFiles(text)).toEqual(['/assets/cards/a.1.png', '/assets/x.3.png', '/assets/y.4.png']);
  });
});
