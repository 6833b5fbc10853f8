/*
 * Pins down what the preferences reader accepts, what it refuses and how its elements turn into
 * JSON. Accepted documents run through `readXml` and `xmlToJson` together, while the table of
 * refusals calls `readXml` alone. Separate tests cover unusual member names, a clash that only the
 * JSON step detects, and a long input.
 */
import { describe, expect, it } from 'vitest';
import { MAX_XML_CHARS, PrefsXmlError, readXml, xmlToJson } from './prefsXmlReader.ts';

/**
 * The round trip through JSON text turns the records without a prototype into ordinary objects, so
 * they compare with plain literals.
 */
const json = (xml: string) => JSON.parse(JSON.stringify(xmlToJson(readXml(xml)))) as unknown;

describe('readXml', () => {
  it.each([
    [
      'attributes and text',
      '<map><long name="a" value="1"/></map>',
      { $t: '', long: { name: 'a', value: '1', $t: '' } },
    ],
    [
      'a repeated name as a list',
      '<m><s>1</s><s>2</s><s>3</s></m>',
      { $t: '', s: [{ $t: '1' }, { $t: '2' }, { $t: '3' }] },
    ],
    [
      'named and numeric entities',
      '<s a="&quot;&apos;">&amp;&lt;&gt;&#20013;&#x1F695;</s>',
      { a: `"'`, $t: '&<>中🚕' },
    ],
    ['CDATA kept as written', '<s><![CDATA[a&amp;<b>]]></s>', { $t: 'a&amp;<b>' }],
    [
      'the declaration, comments and a byte-order mark',
      '\ufeff<?xml version="1.0"?><!-- x --><s>t<!-- y --></s>',
      { $t: 't' },
    ],
    ['single-quoted attributes and spaces', "<s  a = 'x y' >\n z \n</s >", { a: 'x y', $t: '\n z \n' }],
    ['Chinese text untrimmed', '<s> 司機 </s>', { $t: ' 司機 ' }],
  ])('reads %s', (_case, xml, expected) => {
    expect(json(xml)).toEqual(expected);
  });

  // The inputs with deep nesting and great length reach different limits: 10,000 opening tags are
  // 30,000 characters, well under the size limit, so the depth check stops them. The last case is
  // 7 characters over the size limit, because of its two tags.
  it.each([
    ['an unknown entity', '<s>&nbsp;</s>', /unknown entity "&nbsp;"/],
    ['a bare ampersand', '<s>a & b</s>', /bare "&"/],
    ['a reference to character 0', '<s>&#0;</s>', /unknown entity/],
    ['a reference to a surrogate', '<s>&#xD800;</s>', /unknown entity/],
    ['a reference beyond Unicode', '<s>&#x110000;</s>', /unknown entity/],
    ['an unclosed tag', '<map><string name="a">x</map>', /<\/map> closes <string>/],
    ['an unclosed root', '<map><long value="1"/>', /<map> is never closed/],
    ['a tag cut short', '<map><long value="1"', /malformed|never ends/],
    ['a stray closing tag', '<a/></b>', /closes nothing/],
    ['a document type (entity expansion)', '<!DOCTYPE m [<!ENTITY x "y">]><m>&x;</m>', /document types/],
    ['an attribute given twice', '<s a="1" a="2"/>', /given twice/],
    ['an unquoted attribute', '<s a=1/>', /without quotes/],
    ['a "<" in an attribute', '<s a="<"/>', /"<" in attribute/],
    ['attributes without a space', '<s a="1"b="2"/>', /malformed <s>/],
    ['two roots', '<a/><b/>', /second root/],
    ['text outside the root', 'junk<a/>', /outside the root/],
    ['an unclosed comment', '<a><!-- </a>', /unclosed comment/],
    ['an unclosed CDATA section', '<a><![CDATA[x</a>', /unclosed CDATA/],
    ['a processing instruction inside', '<a><?php x ?></a>', /processing instruction/],
    ['nothing at all', '  ', /no root element/],
    ['nesting without end', '<a>'.repeat(10_000), /nested too deeply/],
    ['a file far larger than preferences', `<a>${'x'.repeat(MAX_XML_CHARS)}</a>`, /more than a preferences file/],
  ])('refuses %s', (_case, xml, message) => {
    // Two calls are needed: one checks the error's class, the other its message, and a pattern
    // alone would accept an error of another class.
    expect(() => readXml(xml)).toThrow(PrefsXmlError);
    expect(() => readXml(xml)).toThrow(message);
  });

  it('keeps names such as __proto__ as plain members', () => {
    // On an ordinary object, assigning a string to `__proto__` is silently ignored and the
    // attribute would be lost. `constructor` would also be found by inheritance if the lookup did
    // not ask for own members.
    const element = xmlToJson(readXml('<m __proto__="x"><constructor>y</constructor></m>'));
    expect(element['__proto__']).toBe('x');
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
    expect(Object.getPrototypeOf(element)).toBeNull();
  });

  it('refuses a child that clashes with an attribute of the same name', () => {
    expect(() => xmlToJson(readXml('<m s="1"><s>2</s></m>'))).toThrow(/clashes/);
  });

  it('reads a long file of many entries in one pass', () => {
    // An entry has at most 32 characters, so the body stays below 640,000 and within the size
    // limit.
    const body = Array.from({ length: 20_000 }, (_, i) => `<string name="k${String(i)}">v</string>`).join('');
    const map = xmlToJson(readXml(`<map>${body}</map>`));
    expect(Array.isArray(map['string']) && map['string'].length).toBe(20_000);
  });
});
