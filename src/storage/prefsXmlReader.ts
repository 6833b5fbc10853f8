// A small, strict reader for the Android preferences file: elements with
// attributes and text, the five named entities, character references, CDATA,
// comments and the XML declaration. Anything else (a document type, an unknown
// entity, a tag left open) is an error, so a damaged or hostile file can only
// fail the migration, never bend it.

export class PrefsXmlError extends Error {
  /**
   * Makes a printed error show this class's name instead of the inherited "Error".
   */
  override name = 'PrefsXmlError';
}

/**
 * The finished, read-only view of an element. Text on both sides of a child is joined into one
 * string, so its position relative to the children is lost.
 */
export interface XmlElement {
  readonly name: string;
  /** Attributes by name, on a record without a prototype. */
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly XmlElement[];
  /** The element's own text pieces joined, entities decoded, untrimmed. */
  readonly text: string;
}

/** The preferences file is a few kilobytes; far more is not one. */
export const MAX_XML_CHARS = 1 << 20;
/**
 * Counts open elements: 32 may be nested, and a 33rd is refused even if it closes itself. This
 * also bounds the recursion of `xmlToJson` on what `readXml` returns.
 */
const MAX_DEPTH = 32;

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * The sticky flag makes a match start exactly at `lastIndex`, so callers set that to the cursor
 * before each use. A name cannot begin with a digit, "-" or ".".
 */
const NAME = /[A-Za-z_:\u00c0-\uffff][\w.:\u00b7\u00c0-\uffff-]*/y;
/**
 * Can match nothing at all, so it succeeds at any cursor position and `lastIndex` is not reset to
 * 0.
 */
const SPACE = /[ \t\r\n]*/y;

/**
 * The writable form of an element while it is being read; `finish` hands over the same object as
 * an `XmlElement`, without a copy.
 */
interface Building {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

/**
 * Replaces references in a single pass, so decoded text is not decoded again: "&amp;lt;" becomes
 * "&lt;", not "<". The pattern's second branch matches an "&" that starts no complete reference,
 * which leaves `body` undefined. `at` is where the whole piece of text starts, not the reference
 * itself.
 */
function decode(raw: string, at: number): string {
  return raw.replace(/&([^;&<]*);|&/g, (whole, body: string | undefined) => {
    if (body === undefined) throw new PrefsXmlError(`a bare "&" near character ${String(at)}`);
    const named = Object.hasOwn(NAMED, body) ? NAMED[body] : undefined;
    if (named !== undefined) return named;
    const numeric = /^#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))$/.exec(body);
    // NaN fails every comparison below, so an unknown name and a malformed number end in the same
    // error. "#x1F695" is read in base 16 as 128661 and passes.
    const code = numeric ? parseInt(numeric[1] ?? numeric[2] ?? '', numeric[1] ? 16 : 10) : NaN;
    const allowed =
      code === 0x9 ||
      code === 0xa ||
      code === 0xd ||
      (code >= 0x20 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff));
    if (!allowed) throw new PrefsXmlError(`unknown entity "${whole}" near character ${String(at)}`);
    return String.fromCodePoint(code);
  });
}

/**
 * Walks the source once with a cursor that only moves forward. Open elements wait on the stack,
 * innermost last, and `root` is set when the outermost one closes. An instance serves for one
 * `read`.
 */
class Reader {
  private pos = 0;
  private readonly stack: Building[] = [];
  private root: XmlElement | undefined;

  constructor(private readonly src: string) {}

  read(): XmlElement {
    while (this.pos < this.src.length) {
      const lt = this.src.indexOf('<', this.pos);
      // Has to run before the cursor moves to the "<", because it takes the text between the two.
      this.text(lt < 0 ? this.src.length : lt);
      if (lt < 0) break;
      this.pos = lt;
      // The order matters: comments and CDATA also begin with "<!", so they must be recognised
      // before the branch that refuses document types.
      if (this.src.startsWith('<!--', lt)) this.skipPast('-->', 'comment');
      else if (this.src.startsWith('<![CDATA[', lt)) this.cdata();
      else if (this.src.startsWith('<?', lt)) this.declaration();
      else if (this.src.startsWith('<!', lt)) throw new PrefsXmlError('document types are not allowed');
      else if (this.src.startsWith('</', lt)) this.close();
      else this.open();
    }
    const open = this.stack.at(-1);
    if (open) throw new PrefsXmlError(`<${open.name}> is never closed`);
    if (!this.root) throw new PrefsXmlError('no root element');
    return this.root;
  }

  /**
   * The `never` return type lets the compiler treat values as present after a failed check, as
   * with `top` in `cdata`.
   */
  private fail(what: string): never {
    throw new PrefsXmlError(`${what} at character ${String(this.pos)}`);
  }

  private text(end: number): void {
    const raw = this.src.slice(this.pos, end);
    if (raw === '') return;
    // Outside the root only white space may stand; it is skipped without being decoded.
    const top = this.stack.at(-1);
    if (top) top.text += decode(raw, this.pos);
    else if (raw.trim() !== '') this.fail('text outside the root element');
    this.pos = end;
  }

  /**
   * Moves past the end mark and returns the old position, from which `cdata` cuts out its content.
   */
  private skipPast(end: string, what: string): number {
    const at = this.src.indexOf(end, this.pos);
    if (at < 0) this.fail(`an unclosed ${what}`);
    const start = this.pos;
    this.pos = at + end.length;
    return start;
  }

  private cdata(): void {
    const top = this.stack.at(-1);
    if (!top) this.fail('CDATA outside the root element');
    const start = this.skipPast(']]>', 'CDATA section');
    // Added without decoding, so "&amp;" in CDATA stays as five characters. The 3 is the length of
    // "]]>".
    top.text += this.src.slice(start + '<![CDATA['.length, this.pos - 3);
  }

  private declaration(): void {
    // Six characters cover "<?xml" and the one after it, so a longer target such as
    // "<?xml-stylesheet" is refused.
    if (this.root || this.stack.length > 0 || !/^<\?xml[ \t\r\n?]/.test(this.src.slice(this.pos, this.pos + 6))) {
      this.fail('a processing instruction');
    }
    this.skipPast('?>', 'XML declaration');
  }

  private name(): string {
    NAME.lastIndex = this.pos;
    const match = NAME.exec(this.src);
    if (!match) this.fail('a missing name');
    this.pos = NAME.lastIndex;
    return match[0];
  }

  private space(): boolean {
    SPACE.lastIndex = this.pos;
    SPACE.exec(this.src);
    const moved = SPACE.lastIndex > this.pos;
    this.pos = SPACE.lastIndex;
    return moved;
  }

  /**
   * Starts on the "<". A self-closing tag is finished at once and never enters the stack; any
   * other waits there for its closing tag.
   */
  private open(): void {
    if (this.root) this.fail('a second root element');
    if (this.stack.length >= MAX_DEPTH) this.fail('elements nested too deeply');
    this.pos += 1;
    const element: Building = { name: this.name(), attributes: Object.create(null), children: [], text: '' };
    for (;;) {
      // Remembers whether white space came first: an attribute needs it, while ">" and "/>" do
      // not.
      const spaced = this.space();
      if (this.src.startsWith('/>', this.pos)) {
        this.pos += 2;
        this.finish(element);
        return;
      }
      if (this.src.startsWith('>', this.pos)) {
        this.pos += 1;
        this.stack.push(element);
        return;
      }
      if (!spaced) this.fail(`a malformed <${element.name}> tag`);
      this.attribute(element);
    }
  }

  private attribute(element: Building): void {
    const name = this.name();
    this.space();
    if (this.src[this.pos] !== '=') this.fail(`attribute "${name}" without a value`);
    this.pos += 1;
    this.space();
    const quote = this.src[this.pos];
    if (quote !== '"' && quote !== "'") this.fail(`attribute "${name}" without quotes`);
    // Only the same kind of quote ends the value, so the other kind may stand inside it.
    const end = this.src.indexOf(quote, this.pos + 1);
    if (end < 0) this.fail(`attribute "${name}" never ends`);
    const raw = this.src.slice(this.pos + 1, end);
    // Checked before decoding, so a value may still contain "<" when written as "&lt;".
    if (raw.includes('<')) this.fail(`a "<" in attribute "${name}"`);
    if (Object.hasOwn(element.attributes, name)) this.fail(`attribute "${name}" given twice`);
    element.attributes[name] = decode(raw, this.pos);
    this.pos = end + 1;
  }

  private close(): void {
    this.pos += 2;
    const name = this.name();
    this.space();
    if (this.src[this.pos] !== '>') this.fail(`a malformed </${name}> tag`);
    this.pos += 1;
    // Popped before `finish` runs, so that the top of the stack is then the parent.
    const top = this.stack.pop();
    if (!top) this.fail(`</${name}> closes nothing`);
    if (top.name !== name) this.fail(`</${name}> closes <${top.name}>`);
    this.finish(top);
  }

  /**
   * Siblings close in document order, so `children` keeps that order too.
   */
  private finish(element: Building): void {
    const parent = this.stack.at(-1);
    if (parent) parent.children.push(element);
    else this.root = element;
  }
}

/** Reads one XML document; throws `PrefsXmlError` for anything outside the small format. */
export function readXml(text: string): XmlElement {
  // Counted in UTF-16 units and tested before any parsing, so an oversized text costs no scan.
  if (text.length > MAX_XML_CHARS) {
    throw new PrefsXmlError(`the file has ${String(text.length)} characters, more than a preferences file`);
  }
  return new Reader(text.replace(/^\ufeff/, '')).read();
}

export type XmlJson = { [member: string]: string | XmlJson | XmlJson[] };

/**
 * The usual XML-to-JSON form: attributes become members, the element's text
 * the member "$t", and children by name, a list when a name repeats.
 */
export function xmlToJson(element: XmlElement): XmlJson {
  const json: XmlJson = Object.create(null);
  Object.assign(json, element.attributes);
  // "$" cannot occur in a name the reader accepts, so no attribute or child can collide with this
  // member.
  json['$t'] = element.text;
  for (const child of element.children) {
    const value = xmlToJson(child);
    // The first child of a name is stored as a plain object, the second turns it into a list of
    // two, and later ones are appended. A string found here can only be an attribute, which the
    // child would overwrite.
    const had = Object.hasOwn(json, child.name) ? json[child.name] : undefined;
    if (typeof had === 'string')
      throw new PrefsXmlError(`<${child.name}> clashes with an attribute of <${element.name}>`);
    if (had === undefined) json[child.name] = value;
    else if (Array.isArray(had)) had.push(value);
    else json[child.name] = [had, value];
  }
  return json;
}
