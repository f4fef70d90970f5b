/*
 * Checks the conversion of Delta operations to Markdown in two ways. One table compares the exact
 * Markdown text, which pins down escaping, fences, blank lines and nesting. The other cases pass
 * the result through marked and compare the HTML, which shows that a Markdown parser reads the
 * output as intended. The last case covers the entry point that takes JSON text, including the
 * errors it throws.
 */
import { marked } from 'marked';
import { describe, expect, it } from 'vitest';
import { deltaJsonToMarkdown, deltaToMarkdown } from './delta-to-markdown';

/**
 * With async set to false marked returns a string and not a promise, which its declared type
 * leaves open, hence the cast. Trimming drops the line break marked puts after the last block.
 */
const html = (md: string) => (marked.parse(md, { async: false }) as string).trim();

describe('deltaToMarkdown', () => {
  it.each([
    ['plain lines become paragraphs', [{ insert: 'one\ntwo\n' }], 'one\n\ntwo'],
    [
      'bold and italic keep their blanks outside the delimiters',
      [
        { insert: 'a ' },
        { insert: 'bold ', attributes: { bold: true } },
        { insert: 'both', attributes: { bold: true, italic: true } },
        { insert: '\n' },
      ],
      'a **bold** ***both***',
    ],
    [
      'headers and quotes are line attributes',
      [
        { insert: 'Title' },
        { insert: '\n', attributes: { header: 2 } },
        { insert: 'said' },
        { insert: '\n', attributes: { blockquote: true } },
      ],
      '## Title\n\n> said',
    ],
    [
      'list items of one kind stay one list, indent nests them',
      [
        { insert: 'a' },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: 'b' },
        { insert: '\n', attributes: { list: 'bullet', indent: 1 } },
        { insert: 'done' },
        { insert: '\n', attributes: { list: 'checked' } },
        { insert: 'first' },
        { insert: '\n', attributes: { list: 'ordered' } },
      ],
      '- a\n    - b\n- [x] done\n1. first',
    ],
    [
      'code keeps its text unescaped and a fence longer than any backtick run',
      [
        { insert: 'x ' },
        { insert: 'a`b', attributes: { code: true } },
        { insert: '\nlet *p* = 1;' },
        { insert: '\n', attributes: { 'code-block': 'plain' } },
        { insert: '```' },
        { insert: '\n', attributes: { 'code-block': 'plain' } },
      ],
      'x ``a`b``\n\n````\nlet *p* = 1;\n```\n````',
    ],
    [
      'pictures and links get angle-bracket destinations, other embeds vanish',
      [
        { insert: { image: '/docs/my pic.png' } },
        { insert: { video: '/docs/v.mp4' } },
        { insert: { custom: '{"todo_reminder":{}}' } },
        { insert: 'site', attributes: { link: 'https://example.org/a b' } },
        { insert: '\n' },
      ],
      '![](</docs/my%20pic.png>)[site](<https://example.org/a%20b>)',
    ],
    ['text after the last newline is kept', [{ insert: 'a\nb' }], 'a\n\nb'],
  ])('%s', (_, ops, expected) => {
    // Fence lengths follow the content: one backtick in inline code calls for a fence of two, and
    // a code line of three calls for a fence of four.
    expect(deltaToMarkdown(ops)).toBe(expected);
  });

  it.each([
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['**not bold** _nor italic_ [no](link)', '<p>**not bold** _nor italic_ [no](link)</p>'],
    ['# not a header', '<p># not a header</p>'],
    ['- not a list', '<p>- not a list</p>'],
    ['1. not a list', '<p>1. not a list</p>'],
    ['> not a quote &amp;', '<p>&gt; not a quote &amp;amp;</p>'],
    ['<img src=x onerror=alert(1)>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
  ])('note text %j stays text through marked', (text, expected) => {
    // Here escaping is judged by its effect. A typed "&amp;" has to show as those five characters,
    // so its ampersand is escaped in the Markdown and the HTML reads "&amp;amp;".
    expect(html(deltaToMarkdown([{ insert: `${text}\n` }]))).toBe(expected);
  });

  it('renders through marked to the intended structure', () => {
    const md = deltaToMarkdown([
      { insert: 'Trip' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: 'sunny ', attributes: { bold: true } },
      { insert: 'day\n' },
    ]);
    // The blank after "sunny" must end up outside the bold delimiters, because closing asterisks
    // that follow a blank would not end the emphasis.
    expect(html(md)).toBe('<h1>Trip</h1>\n<p><strong>sunny</strong> day</p>');
  });

  it('reads Delta JSON and refuses a body that is not a list', () => {
    expect(deltaJsonToMarkdown('[{"insert":"hi\\n"}]')).toBe('hi');
    // This body is valid JSON, so it gets past the parser and fails the list check with a
    // TypeError. Text that is not JSON fails earlier, with the parser's own SyntaxError.
    expect(() => deltaJsonToMarkdown('{"ops":[]}')).toThrow(TypeError);
    expect(() => deltaJsonToMarkdown('not json')).toThrow(SyntaxError);
  });
});
