import type { Theme } from '@mui/material/styles';

const px = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);

/**
 * The theme's values as CSS custom properties on `:root`, for the plain screens' CSS modules: the
 * same tokens make MUI's theme and these, so a colour or a corner changes in one place. Made at
 * build time (build/designTokens.ts) as `virtual:design-tokens.css`.
 */
export function tokenProperties(theme: Theme): Record<string, string> {
  const { palette, shape, typography, shadows, transitions, zIndex } = theme;
  return {
    font: typography.fontFamily ?? 'sans-serif',
    text: palette.text.primary,
    'text-secondary': palette.text.secondary,
    paper: palette.background.paper,
    black: palette.common.black,
    white: palette.common.white,
    accent: palette.accent.main,
    'accent-dark': palette.accent.dark,
    'on-accent': palette.accent.contrastText,
    error: palette.error.main,
    success: palette.success.main,
    info: palette.info.main,
    'top-bar': palette.topBar.main,
    'on-top-bar': palette.topBar.contrastText,
    'light-outline': palette.lightOutline,
    // MUI's outlined input draws its resting outline in this black, not from the palette.
    outline: palette.mode === 'light' ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)',
    'icon-dim': palette.action.active,
    radius: px(shape.borderRadius),
    'control-radius': px(shape.controlRadius),
    'sheet-radius': px(shape.sheetRadius),
    'shadow-raised': shadows[2],
    'shadow-hover': shadows[4],
    'shadow-focus': shadows[6],
    'shadow-pressed': shadows[8],
    'duration-short': `${transitions.duration.short}ms`,
    'duration-shorter': `${transitions.duration.shorter}ms`,
    easing: transitions.easing.easeInOut,
    'body-size': px(typography.body1.fontSize ?? '1rem'),
    'body-line': String(typography.body1.lineHeight ?? 1.5),
    'body-weight': String(typography.body1.fontWeight ?? 400),
    'body2-size': px(typography.body2.fontSize ?? '0.875rem'),
    'body2-line': String(typography.body2.lineHeight ?? 1.43),
    'caption-size': px(typography.caption.fontSize ?? '0.75rem'),
    'caption-line': String(typography.caption.lineHeight ?? 1.66),
    'button-weight': String(typography.button.fontWeight ?? 500),
    'button-line': String(typography.button.lineHeight ?? 1.75),
    'screen-title-size': px(typography.screenTitle.fontSize ?? 25),
    'screen-title-weight': String(typography.screenTitle.fontWeight ?? 700),
    'bar-title-size': px(typography.barTitle.fontSize ?? 18),
    'bar-title-weight': String(typography.barTitle.fontWeight ?? 700),
    'field-label-size': px(typography.fieldLabel.fontSize ?? 16),
    'field-label-weight': String(typography.fieldLabel.fontWeight ?? 700),
    'field-label-gap': px(typography.fieldLabel.marginBottom ?? 4),
    'action-button-size': px(typography.actionButton.fontSize ?? 16),
    'action-button-large-size': px(typography.actionButtonLarge.fontSize ?? 20),
    'icon-size': px(typography.icon.fontSize ?? 24),
    'z-bar': String(zIndex.snackbar),
  };
}

/** The properties as a style sheet's text: one `:root` rule, each named `--morvia-<token>`. */
export function tokenCss(theme: Theme): string {
  const lines = Object.entries(tokenProperties(theme)).map(
    ([name, value]) => `  --morvia-${name}: ${value};`,
  );
  return `:root {\n${lines.join('\n')}\n}\n`;
}
