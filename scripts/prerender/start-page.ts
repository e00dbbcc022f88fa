// The web export's page with the start-up screen drawn in: the markup in the
// root, the part of react-native-web's style sheet that the markup uses, and
// the switch that makes the app hydrate the root rather than draw it afresh.

export type SheetText = { id: string; textContent: string };

const classesOf = (markup: string): Set<string> =>
  new Set([...markup.matchAll(/\bclass="([^"]*)"/g)].flatMap((found) => found[1]!.split(/\s+/)));

/**
 * The lines of react-native-web's sheet (one rule a line) that `markup` needs: its group markers and
 * element resets, the rules of the classes the markup names, and the keyframes those rules animate
 * with. The app hydrates the sheet from them, and the rest is written as its modules are loaded:
 * a sheet of the whole app would cost the hydration a read of every rule.
 */
export function stylesFor(markup: string, sheet: SheetText): SheetText {
  const classes = classesOf(markup);
  const lines = sheet.textContent.split('\n');
  const ruleOf = (line: string) => /^\.([\w-]+)/.exec(line)?.[1];
  const used = lines.filter((line) => classes.has(ruleOf(line) ?? ''));
  const animations = new Set(used.flatMap((line) => [...line.matchAll(/animation-name:([\w-]+)/g)].map((m) => m[1]!)));
  const kept = lines.filter((line) => {
    const rule = ruleOf(line);
    if (rule !== undefined) return classes.has(rule);
    const frames = /^@(?:-webkit-)?keyframes ([\w-]+)/.exec(line);
    return frames ? animations.has(frames[1]!) : true;
  });
  return { id: sheet.id, textContent: kept.join('\n') };
}

/** The page with the start-up screen, its styles and the switch that makes the app hydrate it. */
export function withStartScreen(page: string, markup: string, sheet: SheetText): string {
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</head>')) throw new Error('The exported index.html has no empty root.');
  const styles = stylesFor(markup, sheet);
  const head =
    `<style id="${styles.id}">${styles.textContent}</style>` +
    // Read by Expo's registerRootComponent: hydrate the root instead of drawing it afresh.
    '<script>globalThis.__EXPO_ROUTER_HYDRATE__=true</script>';
  return page.replace('</head>', `${head}</head>`).replace(root, `<div id="root">${markup}</div>`);
}
