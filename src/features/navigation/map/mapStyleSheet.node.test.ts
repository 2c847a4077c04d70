import { ensureStyleSheet, type StyleSheetDocument } from './mapStyleSheet.web';

type FakeLink = { id: string; rel: string; href: string; onload: (() => void) | null; onerror: (() => void) | null; remove: () => void };

function fakeDocument(existing: string[] = []) {
  const added: FakeLink[] = [];
  const remove = (link: FakeLink) => added.splice(added.indexOf(link), 1);
  const doc = {
    getElementById: (id: string) => (existing.includes(id) || added.some((link) => link.id === id) ? ({} as HTMLElement) : null),
    createElement: () => {
      const link: FakeLink = { id: '', rel: '', href: '', onload: null, onerror: null, remove: () => remove(link) };
      return link as unknown as HTMLElement;
    },
    head: {
      appendChild: (node: Node) => {
        added.push(node as unknown as FakeLink);
        return node;
      },
    },
  } as unknown as StyleSheetDocument;
  return { doc, added };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('ensureStyleSheet', () => {
  it('adds the sheet once and resolves only when it is applied', async () => {
    const { doc, added } = fakeDocument();
    const first = ensureStyleSheet(doc, 'map-css', 'http://app/map.css');
    const second = ensureStyleSheet(doc, 'map-css', 'http://app/map.css');

    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ id: 'map-css', rel: 'stylesheet', href: 'http://app/map.css' });
    expect(await settled(first)).toBe(false);
    added[0].onload!();
    expect(await settled(first)).toBe(true);
    expect(await settled(second)).toBe(true);
  });

  it('resolves when the sheet cannot be fetched (the map is still drawn), and the next call fetches it again', async () => {
    const { doc, added } = fakeDocument();
    const loading = ensureStyleSheet(doc, 'map-css', 'http://app/map.css');
    added[0].onerror!();
    await expect(loading).resolves.toBeUndefined();
    expect(added).toEqual([]);

    const again = ensureStyleSheet(doc, 'map-css', 'http://app/map.css');
    expect(added).toHaveLength(1);
    added[0].onload!();
    await expect(again).resolves.toBeUndefined();
  });

  it('adds nothing when the page already has the sheet', async () => {
    const { doc, added } = fakeDocument(['map-css']);
    await expect(ensureStyleSheet(doc, 'map-css', 'http://app/map.css')).resolves.toBeUndefined();
    expect(added).toEqual([]);
  });
});
