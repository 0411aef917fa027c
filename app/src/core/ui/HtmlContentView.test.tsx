/*
 * Checks how server HTML becomes a list of text and picture blocks, and what of it reaches the
 * DOM. Most cases call `splitHtmlContent` directly: an outline compares the kind, content and
 * order of the blocks, while their spacing is compared separately as style objects. The component
 * tests then render such a list and look at the resulting elements.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type HtmlBlock, HtmlContentView, splitHtmlContent } from './HtmlContentView';
import { rpx } from './units';

const IMG_A = 'https://cdn.example.com/a.png';
const IMG_B = 'https://cdn.example.com/b.png';

/** Each block as "text:<text>" or "image:<address>". */
const outline = (blocks: HtmlBlock[]) =>
  blocks.map((block) => (block.kind === 'text' ? `text:${block.text}` : `image:${block.url}`));

describe('splitHtmlContent', () => {
  // Only a picture tag starts a new block; paragraphs stay together in one text, separated by a
  // line break.
  it.each([
    { label: 'an empty text', html: '', blocks: [] },
    { label: 'the text "null"', html: 'null', blocks: [] },
    { label: 'only tags', html: '<p><br/></p>', blocks: [] },
    { label: 'text without pictures', html: '<p>第一段</p><p>第二段</p>', blocks: ['text:第一段\n第二段'] },
    {
      label: 'text around a picture',
      html: `<p>前</p><img src="${IMG_A}" alt="x"><p>后</p>`,
      blocks: ['text:前', `image:${IMG_A}`, 'text:后'],
    },
    {
      label: 'a picture tag without src, which still splits the text',
      html: 'a<img alt="none">b',
      blocks: ['text:a', 'text:b'],
    },
    {
      label: 'upper-case tag and attribute names and single quotes',
      html: `<IMG SRC='${IMG_A}'/>`,
      blocks: [`image:${IMG_A}`],
    },
    {
      label: 'an entity-encoded picture tag',
      html: `&lt;img src=&quot;${IMG_A}&quot;&gt;说明`,
      blocks: [`image:${IMG_A}`, 'text:说明'],
    },
    {
      label: 'a doubly encoded ampersand inside the address',
      html: '<img src="https://cdn.example.com/p.png?a=1&amp;amp;b=2">',
      blocks: ['image:https://cdn.example.com/p.png?a=1&b=2'],
    },
    {
      label: 'a ">" inside an attribute, and comments and styles around the picture',
      html: `<!-- 注释 --><style>p{}</style><img alt="x>y" src="${IMG_A}">`,
      blocks: [`image:${IMG_A}`],
    },
    {
      label: 'no word boundary after img',
      html: '<imgx src="https://x.example/a.png">t',
      blocks: ['text:t'],
    },
  ])('$label', ({ html, blocks }) => {
    // The spacing changes only the styles, which the outline leaves out, so the 8 has no bearing
    // on these results.
    expect(outline(splitHtmlContent(html, 8))).toEqual(blocks);
  });

  it('makes a relative picture path absolute', () => {
    const [block] = splitHtmlContent('<img src="/uploads/b.png">', 8);
    expect(block.kind).toBe('image');
    // The kind check narrows the union so `url` can be read. The pattern accepts any host and path
    // prefix, since the base address is not under test.
    expect(block.kind === 'image' && block.url).toMatch(/^https?:\/\/[^/]+.*\/uploads\/b\.png$/);
  });

  it('with spacing 8: 8 below each text, the spacing above and below each picture', () => {
    const blocks = splitHtmlContent(`t1<img src="${IMG_A}">t2`, 8);
    // Text gets a fixed 8 for any spacing other than 0, while a picture uses the spacing itself.
    // Margins of flex items do not collapse, so t1 and the picture end up 8 + 8 = 16 apart.
    expect(blocks.map((block) => block.style)).toEqual([
      { marginBottom: 8 },
      { marginTop: 8, marginBottom: 8 },
      { marginBottom: 8 },
    ]);
  });

  it('with spacing 0: paragraph insets, and 8 above a picture only right after text', () => {
    // "intro" is the first block and gets the full top inset. The first picture follows text and
    // gets 8, which uses up the text flag, so the second gets 0. "end" has blocks before it, so
    // its top inset is 8.
    const blocks = splitHtmlContent(`intro<img src="${IMG_A}"><img src="${IMG_B}">  <p>end</p>`, 0);
    expect(outline(blocks)).toEqual(['text:intro', `image:${IMG_A}`, `image:${IMG_B}`, 'text:end']);
    // Computed with `rpx` as in the component, so the expected values follow the same scaling.
    const inset = { paddingLeft: rpx(24), paddingRight: rpx(24), paddingBottom: rpx(22) };
    expect(blocks.map((block) => block.style)).toEqual([
      { ...inset, paddingTop: rpx(22) },
      { marginTop: 8 },
      { marginTop: 0 },
      { ...inset, paddingTop: 8 },
    ]);
  });

  it('with spacing 0: a picture after a text piece that is only tags gets no space above', () => {
    // "a" sets the text flag, the picture without src clears it although it adds no block, and the
    // piece with only a tag leaves it cleared. The last picture therefore gets 0, even though the
    // block before it is text.
    const blocks = splitHtmlContent(`a<img alt="no src"><br/><img src="${IMG_A}">`, 0);
    expect(outline(blocks)).toEqual(['text:a', `image:${IMG_A}`]);
    expect(blocks[1].style).toEqual({ marginTop: 0 });
  });
});

describe('HtmlContentView', () => {
  it('never renders the HTML as markup', () => {
    const html =
      '<script>alert(1)</script><b onclick="steal()">粗体</b><a href="javascript:x()">链接</a>' +
      '&lt;iframe src=&quot;https://evil.example&quot;&gt;&lt;/iframe&gt;<img src="x" onerror="steal()">';
    const { container } = render(<HtmlContentView html={html} spacing={8} />);
    // `img` is left out of the selector because pictures are legitimate output; only handler
    // attributes on them would be wrong.
    expect(container.querySelectorAll('script, b, a, iframe, [onclick], [onerror]')).toHaveLength(0);
    // The script's code is missing from the text too, not just its tag, and the entity-encoded
    // iframe does not show up as visible text.
    expect(container.textContent).toBe('粗体链接');
  });

  it('shows each text block with its lines, in order, stretched to the full width', () => {
    const { container } = render(
      <HtmlContentView
        html="<p>一</p><p>二</p>"
        textAlign="justify"
        textStyle={{ fontSize: 14 }}
        spacing={8}
      />,
    );
    const paragraphs = container.querySelectorAll('p');
    // Both paragraphs share one element, so the line break is visible only thanks to `pre-wrap`.
    expect([...paragraphs].map((p) => p.textContent)).toEqual(['一\n二']);
    expect(paragraphs[0]).toHaveStyle({ textAlign: 'justify', fontSize: '14px', whiteSpace: 'pre-wrap' });
  });

  it.each(['', 'null', '<br>'])('shows nothing at all for %j', (html) => {
    // The component returns null before it creates its flex wrapper, so not even an empty box
    // takes up space.
    const { container } = render(<HtmlContentView html={html} />);
    expect(container).toBeEmptyDOMElement();
  });
});
