// Styled elements whose look never changes with their props: the styles are turned into CSS
// once, when the module loads, instead of at every drawing, as the toolkit's own `styled`
// does. For what a list draws many times over at each keystroke (the record cards).
import { css, type CSSObject } from '@emotion/react';
import styled from '@emotion/styled';
import type { Theme } from '@mui/material/styles';
import { AppTheme } from '../helpers/theme';

type Tag = 'div' | 'span' | 'p' | 'b' | 'button' | 'dl';

/** An element of `tag` with fixed styles, which may read the app's theme. */
export function staticStyled<T extends Tag>(tag: T, styles: CSSObject | ((theme: Theme) => CSSObject)) {
  return styled(tag)(css(typeof styles === 'function' ? styles(AppTheme.lightTheme) : styles));
}

/** The font of one of the theme's text variants (body1, body2, caption...), as the toolkit's text draws it. */
export function fontOf(variant: Theme['typography']['body1']): CSSObject {
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = variant;
  return { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } as CSSObject;
}
