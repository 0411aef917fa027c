import { describe, expect, it } from 'vitest';
import { decodeHtmlEntities, htmlToPlainText, readHtml } from './html';

describe('decodeHtmlEntities', () => {
  it.each([
    ['&#x4E2D;', '中'],
    ['&#20013;&#25991;', '中文'],
    ['&#x1F600;', '😀'],
    ['&#128512;', '😀'],
    ['&NBSP;x', ' x'],
    ['&ldquo;引&rdquo; &hellip; &times;&divide;', '\u201c引\u201d \u2026 \u00d7\u00f7'],
    // escaped once, twice and three times over
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&amp;amp;amp;lt;', '<'],
    ['&unknown; &x;', '&unknown; &x;'],
    ['&#x110000; &#1114112;', '&#x110000; &#1114112;'],
    ['&#12a; &#X41;', '&#12a; &#X41;'],
    ['a & b; c', 'a & b; c'],
    ['null', ''],
    [null, ''],
  ])('decodes %j', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected);
  });

  it('stops after four passes', () => {
    // five levels of escaping: four passes leave one level
    expect(decodeHtmlEntities('&amp;amp;amp;amp;lt;')).toBe('&lt;');
  });
});

describe('htmlToPlainText', () => {
  it.each([
    ['<p>a</p><p>b</p>', 'a\nb'],
    ['a<BR />b<br>c<br/>d', 'a\nb\nc\nd'],
    ['a \t<br>  b', 'a\nb'],
    ['a<br><br><br><br>b', 'a\n\nb'],
    ['&lt;b&gt;bold&lt;/b&gt; text', 'bold text'],
    ['<span style="x">余额不足</span>', '余额不足'],
    ['  <p>  x  </p>  ', 'x'],
    ['1 < 2', '1 < 2'],
    // decoded text that only looks like a tag stays text
    ['5 &lt; 6 &amp;&amp; 7 &gt; 3', '5 < 6 && 7 > 3'],
    ['x<5 and y>3', 'x<5 and y>3'],
    // the content of styles, scripts and comments is no text
    ['<style>p { color: red }</style>a<script>alert("b")</script>b<!-- c -->c', 'abc'],
    ['&lt;!-- hidden --&gt;shown', 'shown'],
    ['<img alt="x>y" src="/a.png">', ''],
    // ampersands left after decoding stay as written
    ['AT&amp;T &amp;notice &unknown;', 'AT&T &notice &unknown;'],
    ['<p>a<p>b', 'a\nb'],
    ['null', ''],
    [undefined, ''],
  ])('turns %j into plain text', (input, expected) => {
    expect(htmlToPlainText(input)).toBe(expected);
  });

  // Text without a tag is not parsed: it must read as the parser would have read it (an empty
  // element in front sends the same text through the parser).
  it.each([
    '  日常饮水习惯调研  ',
    'a \t\n\n\n\n  b',
    'AT&amp;T &copy; 2024 &unknown; & more',
    '\f\tx\f',
    'line\r\nend\rmore',
    'nul\0here',
  ])('reads the plain text %j as the parser does', (text) => {
    expect(htmlToPlainText(text)).toBe(htmlToPlainText(`<b></b>${text}`));
    expect(readHtml(text)).toEqual(readHtml(`<b></b>${text}`));
  });
});

describe('readHtml', () => {
  it.each([
    { html: '', pieces: [] },
    { html: 'null', pieces: [] },
    { html: '<p>a</p>  <p>b</p>', pieces: [{ kind: 'text', text: 'a\nb' }] },
    {
      html: '<img alt="x>y" src="/a.png">',
      pieces: [{ kind: 'image', src: '/a.png' }],
    },
    {
      html: '前<IMG SRC=\'/a.png\'><br><img alt="none"><img src=/b.png>后',
      pieces: [
        { kind: 'text', text: '前' },
        { kind: 'image', src: '/a.png' },
        { kind: 'text', text: '' },
        { kind: 'image', src: '' },
        { kind: 'image', src: '/b.png' },
        { kind: 'text', text: '后' },
      ],
    },
    {
      html: '&lt;img src=&quot;/a.png?x=1&amp;amp;y=2&quot;&gt;<span>说明</span>',
      pieces: [
        { kind: 'image', src: '/a.png?x=1&y=2' },
        { kind: 'text', text: '说明' },
      ],
    },
    {
      html: '<script>document.write("<img src=/x.png>")</script><style>img{}</style><!-- <img src=/y.png> -->t',
      pieces: [{ kind: 'text', text: 't' }],
    },
  ])('reads $html', ({ html, pieces }) => {
    expect(readHtml(html)).toEqual(pieces);
  });
});
