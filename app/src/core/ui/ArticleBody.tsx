import { HtmlContentView } from './HtmlContentView';
import { rpx } from './units';

/** The body of an article or agreement page: server HTML as justified text and pictures. */
export function ArticleBody({ html }: { html: string }) {
  return (
    <div style={{ padding: `${rpx(18)}px ${rpx(18)}px ${rpx(28)}px` }}>
      <HtmlContentView
        html={html}
        textStyle={{
          textAlign: 'justify',
          fontSize: rpx(28),
          fontWeight: 500,
          lineHeight: 1.8,
          color: 'rgba(15, 23, 42, 0.92)',
        }}
        spacing={8}
      />
    </div>
  );
}
