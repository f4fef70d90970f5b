/**
 * Converts a note body (a Quill Delta as a list of operations) to CommonMark. Note text is
 * escaped so that it always stays text: a note holding "<script>" or "**" shows those
 * characters and never turns into markup or HTML.
 */

type Attributes = Readonly<Record<string, unknown>>;

interface DeltaOp {
  insert?: unknown;
  attributes?: Attributes;
}

interface Line {
  /** The inline Markdown of the line. */
  text: string;
  /** The line's raw text, for code blocks, which are not escaped. */
  raw: string;
  attributes: Attributes;
}

/** Characters that could start markup anywhere in a line. */
const INLINE_SPECIAL = /[\\`*_[\]<>&~|!]/g;
/** Markers that start a block only at the beginning of a line. */
const BLOCK_START = /^(\s*)([#+=>-]|\d+[.)])/;

function escapeText(text: string): string {
  const escaped = text.replace(INLINE_SPECIAL, (c) => `\\${c}`);
  return escaped.replace(BLOCK_START, (_, space: string, marker: string) =>
    marker.length === 1
      ? `${space}\\${marker}`
      : `${space}${marker.slice(0, -1)}\\${marker.slice(-1)}`,
  );
}

/** The longest run of backticks in the text. */
function longestBacktickRun(text: string): number {
  let longest = 0;
  for (const run of text.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  return longest;
}

function inlineCode(text: string): string {
  const fence = '`'.repeat(longestBacktickRun(text) + 1);
  const pad = text.startsWith('`') || text.endsWith('`') ? ' ' : '';
  return `${fence}${pad}${text}${pad}${fence}`;
}

/** A link or image destination that cannot end early or break the line. */
function destination(url: string): string {
  return `<${url.replace(/[<>\s]/g, (c) => encodeURIComponent(c))}>`;
}

/**
 * Wraps the text in a delimiter pair, keeping its outer blanks outside, where emphasis
 * delimiters must not touch a blank.
 */
function wrap(text: string, delimiter: string): string {
  const match = /^(\s*)([\s\S]*?)(\s*)$/.exec(text)!;
  if (match[2] === '') return text;
  return `${match[1]}${delimiter}${match[2]}${delimiter}${match[3]}`;
}

function formatInline(text: string, attributes: Attributes | undefined): string {
  if (!attributes) return escapeText(text);
  let out = attributes.code === true ? inlineCode(text) : escapeText(text);
  if (attributes.italic === true) out = wrap(out, '*');
  if (attributes.bold === true) out = wrap(out, '**');
  if (attributes.strike === true) out = wrap(out, '~~');
  if (typeof attributes.link === 'string' && out.trim() !== '') {
    out = `[${out}](${destination(attributes.link)})`;
  }
  return out;
}

function formatEmbed(embed: Readonly<Record<string, unknown>>): string {
  const image = embed.image;
  if (typeof image === 'string' && image !== '') return `![](${destination(image)})`;
  // Videos, audio and the reminder embeds have no Markdown form.
  return '';
}

function splitLines(ops: readonly DeltaOp[]): Line[] {
  const lines: Line[] = [];
  let text = '';
  let raw = '';
  for (const op of ops) {
    const insert = op.insert;
    if (typeof insert === 'string') {
      const parts = insert.split('\n');
      parts.forEach((part, i) => {
        if (i > 0) {
          lines.push({ text, raw, attributes: op.attributes ?? {} });
          text = '';
          raw = '';
        }
        if (part !== '') {
          text += formatInline(part, op.attributes);
          raw += part;
        }
      });
    } else if (insert !== null && typeof insert === 'object') {
      text += formatEmbed(insert as Record<string, unknown>);
    }
  }
  if (text !== '' || raw !== '') lines.push({ text, raw, attributes: {} });
  return lines;
}

function indentOf(attributes: Attributes): string {
  const indent = attributes.indent;
  return typeof indent === 'number' && indent > 0 ? '    '.repeat(Math.min(indent, 8)) : '';
}

function listMarker(list: unknown): string | undefined {
  switch (list) {
    case 'bullet':
      return '- ';
    case 'ordered':
      return '1. ';
    case 'checked':
      return '- [x] ';
    case 'unchecked':
      return '- [ ] ';
    default:
      return undefined;
  }
}

type BlockKind = 'list' | 'code' | 'quote' | 'paragraph';

function kindOf(attributes: Attributes): BlockKind {
  if (attributes['code-block'] !== undefined && attributes['code-block'] !== false) return 'code';
  if (listMarker(attributes.list) !== undefined) return 'list';
  if (attributes.blockquote === true) return 'quote';
  return 'paragraph';
}

function formatLine(line: Line): string {
  const a = line.attributes;
  const marker = listMarker(a.list);
  if (marker !== undefined) return `${indentOf(a)}${marker}${line.text}`;
  if (a.blockquote === true) return `> ${line.text}`;
  const header = a.header;
  if (typeof header === 'number' && header >= 1 && header <= 6 && line.text !== '') {
    return `${'#'.repeat(header)} ${line.text}`;
  }
  return line.text;
}

function codeBlock(lines: readonly Line[]): string {
  const body = lines.map((l) => l.raw).join('\n');
  const fence = '`'.repeat(Math.max(3, longestBacktickRun(body) + 1));
  return `${fence}\n${body}\n${fence}`;
}

/** The Markdown of a list of Delta operations. Unknown embeds and attributes are left out. */
export function deltaToMarkdown(ops: readonly DeltaOp[]): string {
  const blocks: string[] = [];
  const lines = splitLines(ops);
  for (let i = 0; i < lines.length;) {
    const kind = kindOf(lines[i].attributes);
    let j = i + 1;
    if (kind !== 'paragraph') {
      while (j < lines.length && kindOf(lines[j].attributes) === kind) j++;
    }
    const group = lines.slice(i, j);
    if (kind === 'code') blocks.push(codeBlock(group));
    else if (kind === 'paragraph') {
      if (group[0].text.trim() !== '') blocks.push(formatLine(group[0]));
    } else {
      blocks.push(group.map(formatLine).join(kind === 'quote' ? '\n>\n' : '\n'));
    }
    i = j;
  }
  return blocks.join('\n\n');
}

/** The Markdown of a note body given as Delta JSON text. */
export function deltaJsonToMarkdown(body: string): string {
  const ops: unknown = JSON.parse(body);
  if (!Array.isArray(ops)) throw new TypeError('a note body must be a list of operations');
  return deltaToMarkdown(ops as DeltaOp[]);
}
