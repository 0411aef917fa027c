/**
 * The theme's colours (theme.css) for component props and inline styles. Each
 * is a CSS `var()`, good wherever a CSS colour or an SVG paint is taken.
 */
export const colors = {
  brand: 'var(--brand-color)',
  pageBackground: 'var(--page-background)',
  brandTint: 'var(--brand-tint)',
  brandPale: 'var(--brand-pale)',
  giftRed: 'var(--gift-red)',
  priceRed: 'var(--price-red)',
  alertRed: 'var(--alert-red)',
  textInk: 'var(--text-ink)',
  textSecondary: 'var(--text-secondary)',
  textArticle: 'var(--text-article)',
  textLight: 'var(--text-light)',
  textHint: 'var(--text-hint)',
  textWarmGrey: 'var(--text-warm-grey)',
  textCoolGrey: 'var(--text-cool-grey)',
  textMuted: 'var(--text-muted)',
  textFaint: 'var(--text-faint)',
  unselected: 'var(--unselected-color)',
  chevron: 'var(--chevron-color)',
  pinBorder: 'var(--pin-border)',
} as const;
