/*
 * Runs the style filter and the page writer on one small hand-made sheet, markup and page. The
 * first suite fixes which sheet lines survive and in what order. The second feeds the same values
 * through `withStartScreen`, which calls `stylesFor` itself, and looks at the finished HTML. The
 * fixtures depend on each other: a class added to the markup changes the lines expected from the
 * sheet.
 */
import { stylesFor, withStartScreen } from './start-page';

/**
 * One rule a line, since `stylesFor` splits on newlines. The markup names neither `css-unused` nor
 * `r-fade`, so both rules go, and `r-fade-in` goes too because only `r-fade` animates with it.
 */
const SHEET = {
  id: 'react-native-stylesheet',
  textContent: [
    '[stylesheet-group="0"]{}',
    'body{margin:0;}',
    '[stylesheet-group="1"]{}',
    '.css-view{display:flex;}',
    '.css-unused{display:inline;}',
    '[stylesheet-group="3"]{}',
    '.r-spin{animation-name:r-turn;}',
    '.r-fade{animation-name:r-fade-in;}',
    '.r-ink{color:rgba(23,53,44,1.00);}',
    '@-webkit-keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
    '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
    '@keyframes r-fade-in{0%{opacity:0;}100%{opacity:1;}}',
  ].join('\n'),
};
const MARKUP = '<div class="css-view r-spin"><div dir="auto" class="r-ink">Opening QUVO…</div></div>';
const PAGE =
  '<!DOCTYPE html><html><head><title>QUVO</title></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>';

describe('stylesFor', () => {
  it('keeps the groups, the resets, the rules of the classes drawn and the keyframes they use, in order', () => {
    expect(stylesFor(MARKUP, SHEET).textContent.split('\n')).toEqual([
      '[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '[stylesheet-group="1"]{}',
      '.css-view{display:flex;}',
      '[stylesheet-group="3"]{}',
      '.r-spin{animation-name:r-turn;}',
      '.r-ink{color:rgba(23,53,44,1.00);}',
      '@-webkit-keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
    ]);
  });
});

describe('withStartScreen', () => {
  it('draws the markup into the root, its styles and the hydration switch before the scripts', () => {
    const page = withStartScreen(PAGE, MARKUP, SHEET);
    expect(page).toContain(`<div id="root">${MARKUP}</div><script src="/app.js" defer>`);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<style id="react-native-stylesheet">[stylesheet-group="0"]{}');
    expect(head).toContain('<script>globalThis.__EXPO_ROUTER_HYDRATE__=true</script>');
    expect(head).not.toContain('.css-unused');
  });

  // Drawing replaces the literal empty root, so a second pass over the result finds none and
  // throws.
  it('refuses a page whose root is not empty, rather than drawing the screen twice', () => {
    const drawn = withStartScreen(PAGE, MARKUP, SHEET);
    expect(() => withStartScreen(drawn, MARKUP, SHEET)).toThrow('The exported index.html has no empty root.');
  });
});
