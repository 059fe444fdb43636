import { createTheme, type Components, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';

/** The app's colours; screens use these rather than repeating the hex values. */
export const appColors = {
  crimson: '#C61946',
  blue: '#005B88',
  background: '#EDEDED',
  /** 0xDD3F3535 */
  largeBodyText: 'rgba(63, 53, 53, 0.867)',
  /** The body text, fainter: disabled fields still show data, so 5:1 on the background. */
  disabledText: 'rgba(63, 53, 53, 0.75)',
  white: '#FFFFFF',
  /** Error texts and outlines: the toolkit's red 800, 4.8:1 on the background (its red 700 is 4.25:1). */
  error: '#C62828',
} as const;

const { crimson, blue, background, largeBodyText, disabledText, white, error } = appColors;

/** 15 px in rem, with the browser's 16 px root. */
const fontSize15 = '0.9375rem';

// Icons take the crimson of the theme unless they sit in a control that colours its own
// content. Zero-specificity rules, so any explicit colour on an icon still wins.
const iconColourRules = {
  ':where(.MuiSvgIcon-root)': { color: crimson },
  [':where(.MuiAppBar-root, .MuiButton-root, .MuiFab-root, .MuiTab-root, .MuiCheckbox-root, .MuiRadio-root, ' +
  '.MuiSwitch-root, .MuiChip-root, .MuiAlert-root, .MuiSnackbarContent-root, .notistack-MuiContent, ' +
  '.MuiToggleButton-root, .MuiPaginationItem-root, .MuiStepIcon-root) :where(.MuiSvgIcon-root)']: {
    color: 'inherit',
  },
};

/**
 * Outlined fields, the text fields' and the date pickers' alike: a 2 px crimson outline with
 * radius 15; while focused only a 2 px underline; errors and disabled fields fall back to the
 * plain outline (radius 10, 1 px) in the error or disabled colour, 2 px when focused.
 */
function outlinedField(outline: string, base: Theme) {
  const o = `.${outline}`;
  return {
    borderRadius: 15,
    [`& ${o}`]: { borderWidth: 2, borderColor: crimson },
    [`&:hover ${o}`]: { borderColor: crimson },
    [`&.Mui-focused:not(.Mui-error) ${o}`]: {
      borderWidth: '0 0 2px 0',
      borderColor: crimson,
      borderRadius: 0,
    },
    '&.Mui-error, &.Mui-disabled': { borderRadius: 10 },
    [`&.Mui-error ${o}`]: { borderWidth: 1, borderColor: base.palette.error.main },
    [`&.Mui-error.Mui-focused ${o}`]: { borderWidth: 2 },
    [`&.Mui-disabled ${o}`]: { borderWidth: 1, borderColor: base.palette.action.disabled },
  };
}

export class AppTheme {
  private static built: Theme | undefined;

  /** Elevated buttons: blue with a 10 px corner. */
  private static readonly _elevatedButtonTheme: NonNullable<Components<Theme>['MuiButton']>['variants'] = [
    { props: { variant: 'contained' }, style: { borderRadius: 10 } },
    { props: { variant: 'contained', color: 'primary' }, style: { backgroundColor: blue, color: white } },
  ];

  /** Text buttons: crimson. */
  private static readonly _textButtonTheme: NonNullable<Components<Theme>['MuiButton']>['variants'] = [
    { props: { variant: 'text', color: 'primary' }, style: { color: crimson } },
  ];

  static readonly cardTheme: Components<Theme>['MuiCard'] = {
    defaultProps: { elevation: 5 },
    styleOverrides: { root: { borderRadius: 10 } },
  };

  static readonly listTileThemeData: Pick<
    Components<Theme>,
    'MuiListItemIcon' | 'MuiListItemText' | 'MuiListItemButton'
  > = {
    MuiListItemIcon: { styleOverrides: { root: { color: crimson } } },
    MuiListItemText: { styleOverrides: { primary: { color: crimson }, secondary: { color: crimson } } },
    MuiListItemButton: { styleOverrides: { root: { color: crimson } } },
  };

  static readonly floatingActionButtonTheme: Components<Theme>['MuiFab'] = {
    defaultProps: { color: 'primary' },
    styleOverrides: { root: { backgroundColor: blue, color: white, '&:hover': { backgroundColor: blue } } },
  };

  /** Built once, at first use. */
  static get lightTheme(): Theme {
    AppTheme.built ??= AppTheme.build();
    return AppTheme.built;
  }

  private static build(): Theme {
    const base = createTheme({
      palette: {
        mode: 'light',
        primary: { main: blue, light: blue, dark: blue, contrastText: white },
        secondary: { main: blue, light: blue, dark: blue, contrastText: white },
        error: { main: error },
        background: { default: background },
        text: { primary: largeBodyText },
      },
      typography: {
        body1: { fontSize: fontSize15 },
        body2: { fontSize: fontSize15 },
        button: { fontSize: fontSize15, color: background, textTransform: 'none' },
        h6: { fontSize: '1.25rem' },
      },
    });
    const shadow20 = base.shadows[20];
    return createTheme(base, {
      components: {
        MuiCssBaseline: { styleOverrides: iconColourRules },
        MuiTypography: {
          // Plain text without a colour of its own is the theme's medium body text.
          variants: [
            {
              props: (p: { variant?: string; color?: unknown }) =>
                (p.variant ?? 'body1') === 'body1' && p.color == null,
              style: { color: crimson },
            },
          ],
        },
        MuiAppBar: {
          defaultProps: { elevation: 4 },
          styleOverrides: {
            root: {
              backgroundColor: crimson,
              color: background,
              '& .MuiTypography-body1': { color: 'inherit' },
              '& .MuiToolbar-root .MuiTypography-h6': { fontSize: '1.25rem' },
            },
          },
        },
        MuiTabs: {
          // Flutter-style label-wide indicator: drawn under the label text instead.
          styleOverrides: { indicator: { display: 'none' } },
        },
        MuiTab: {
          styleOverrides: {
            root: {
              color: background,
              opacity: 1,
              fontSize: fontSize15,
              textTransform: 'none',
              '&.Mui-selected': {
                color: background,
                textDecorationLine: 'underline',
                textDecorationThickness: '2px',
                textDecorationColor: white,
                textUnderlineOffset: '13px',
              },
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: { root: outlinedField('MuiOutlinedInput-notchedOutline', base) },
        },
        MuiPickersOutlinedInput: {
          styleOverrides: { root: outlinedField('MuiPickersOutlinedInput-notchedOutline', base) },
        },
        MuiInput: {
          styleOverrides: { underline: { '&::after': { borderBottom: `2px solid ${crimson}` } } },
        },
        MuiFilledInput: {
          styleOverrides: { underline: { '&::after': { borderBottom: `2px solid ${crimson}` } } },
        },
        MuiInputBase: {
          styleOverrides: {
            root: { '&.Mui-disabled': { color: disabledText } },
            input: {
              '&::placeholder': { color: crimson, opacity: 1 },
              '&.Mui-disabled': { color: disabledText, WebkitTextFillColor: disabledText },
            },
          },
        },
        MuiFormLabel: {
          styleOverrides: {
            root: {
              color: crimson,
              '&.Mui-focused': { color: crimson },
              '&.Mui-disabled': { color: disabledText },
            },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              color: crimson,
              '&.Mui-focused': { color: crimson },
              '&.Mui-disabled': { color: disabledText },
            },
          },
        },
        MuiFormHelperText: {
          styleOverrides: { root: { '&.Mui-disabled': { color: disabledText } } },
        },
        MuiInputAdornment: { styleOverrides: { root: { color: crimson } } },
        MuiCard: AppTheme.cardTheme,
        ...AppTheme.listTileThemeData,
        MuiButton: {
          variants: [...(AppTheme._elevatedButtonTheme ?? []), ...(AppTheme._textButtonTheme ?? [])],
        },
        MuiFab: AppTheme.floatingActionButtonTheme,
        MuiSnackbarContent: {
          styleOverrides: {
            root: { backgroundColor: crimson, color: white, fontWeight: 700, boxShadow: shadow20 },
          },
        },
      },
    } satisfies { components: Components<Theme> });
  }
}
