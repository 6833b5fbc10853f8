import { describe, expect, it } from 'vitest';
import { WebDialler } from './webDialler.ts';

/** A document whose links record their clicks. */
function fakeDocument() {
  const clicked: string[] = [];
  const doc = {
    body: { appendChild: (node: unknown) => node },
    createElement: () => {
      const link = {
        href: '',
        rel: '',
        style: {} as Record<string, string>,
        click: () => void clicked.push(link.href),
        remove: () => {},
      };
      return link;
    },
  } as unknown as Pick<Document, 'createElement' | 'body'>;
  return { doc, clicked };
}

describe('WebDialler', () => {
  it.each([
    ['tel://+85291234567', true],
    ['tel:21234567', true],
    // What a tap on these would do is navigate the app's own window away.
    ['tel://+852 9123 4567', false],
    ['tel://', false],
    ['https://example.com', false],
  ])('%s is dialled: %s', async (uri, dialled) => {
    const { doc, clicked } = fakeDocument();
    expect(await new WebDialler(doc).dial(uri)).toBe(dialled);
    expect(clicked).toEqual(dialled ? [uri] : []);
  });
});
