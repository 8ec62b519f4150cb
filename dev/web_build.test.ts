/*
 * Checks the page rewrite of deferSharedChunk by running the inline loader it inserts rather than
 * comparing its text. Each page is put together from script tags, and runLoader runs the result's
 * inline script over a fake document. The tests then play the bundle's part: they assign
 * `__loadBundleAsync`, call it, and settle the recorded script by hand through `onload` or
 * `onerror`, so the order of the fetches is under their control.
 */
import { runInNewContext } from 'node:vm';
import { deferSharedChunk } from './web_build';

/**
 * The name has to fit the pattern in web_build.ts (`/__common-`, hexadecimal digits, `.js`), or
 * the page would come back unchanged.
 */
const shared = '/_expo/static/js/web/__common-68152d1e559d6e88780a7effe0458d45.js';
const page = (scripts: string) => `<html><body><div id="root"></div>\n  ${scripts}\n</body></html>`;
const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-ed4c.js" defer></script>';
const index = '<script src="/_expo/static/js/web/index-86c3.js" defer></script>';

/** The page's inline loader run over a document that records the scripts it is asked for. */
function runLoader(html: string) {
  // The bundles' tags carry `src`, so this pattern passes over them and finds the loader's bare
  // tag.
  const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const added: { src: string; onload?: () => void; onerror?: () => void }[] = [];
  const globals: Record<string, unknown> = {
    document: {
      createElement: () => ({}),
      head: { appendChild: (script: (typeof added)[number]) => added.push(script) },
    },
  };
  // The loader defines its property on `globalThis`; pointing that back at this object lets the
  // tests assign and read the same property.
  globals['globalThis'] = globals;
  runInNewContext(inline, globals);
  return { globals, added };
}

describe('the shared chunk of the lazily loaded parts', () => {
  it('is no script of the page: it comes before the first part the bundle loader fetches', async () => {
    const html = deferSharedChunk(
      page(`${runtime}<script src="${shared}" defer></script>${index}`),
    );
    expect(html).not.toContain(`<script src="${shared}"`);
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf(runtime));
    expect(html).toContain(index);

    const { globals, added } = runLoader(html);
    const fetched: string[] = [];
    // The bundle sets its loader as Expo's runtime does, by assignment.
    globals['__loadBundleAsync'] = async (path: string) => {
      fetched.push(path);
    };
    // Reads back the loader's wrapper, not the function just assigned: the setter replaced the
    // property.
    const load = globals['__loadBundleAsync'] as (path: string) => Promise<void>;
    const first = load('/later_screens.js');
    const second = load('/overlay_layers.js');
    // Two calls, one script: both wait on the same promise.
    expect(added.map((script) => script.src)).toEqual([shared]);
    expect(fetched).toEqual([]);
    added[0]?.onload?.();
    await Promise.all([first, second]);
    expect(fetched).toEqual(['/later_screens.js', '/overlay_layers.js']);
    expect(added).toHaveLength(1);
  });

  it('is asked for again after its fetch failed', async () => {
    const { globals, added } = runLoader(
      deferSharedChunk(page(`<script src="${shared}" defer></script>${index}`)),
    );
    globals['__loadBundleAsync'] = async () => undefined;
    const load = globals['__loadBundleAsync'] as (path: string) => Promise<void>;
    const failed = load('/later_screens.js');
    // `onerror` forgets the shared promise before rejecting, so the next call adds a second
    // script.
    added[0]?.onerror?.();
    await expect(failed).rejects.toThrow(shared);
    const again = load('/later_screens.js');
    expect(added).toHaveLength(2);
    added[1]?.onload?.();
    await expect(again).resolves.toBeUndefined();
  });

  it('leaves a page without one as it is', () => {
    expect(deferSharedChunk(page(runtime + index))).toBe(page(runtime + index));
  });
});
