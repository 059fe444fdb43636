/*
 * Renders Material UI components under AppTheme.lightTheme and checks the text and icon colours
 * that result. Colours are read back with getComputedStyle, so the theme, the baseline styles and
 * inheritance all take part. The first case compares them with fixed rgb strings; the later ones
 * measure contrast against the screen background and white, and ask for at least 4.5.
 */
import AddIcon from '@mui/icons-material/Add';
import AppBar from '@mui/material/AppBar';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { contrast } from '../test/contrast';
import { AppTheme, appColors } from './theme';

/**
 * Written the way getComputedStyle reports a colour, because it is compared as a string.
 */
const crimson = 'rgb(198, 25, 70)';

function colourOf(element: Element): string {
  return getComputedStyle(element).color;
}

describe('AppTheme.lightTheme', () => {
  it('colours plain text and icons crimson, but never over a colour given on purpose', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <Typography>plain</Typography>
        <Typography color="primary">chosen</Typography>
        <AddIcon data-testid="page-icon" />
        <AddIcon data-testid="chosen-icon" color="primary" />
        <AppBar>
          <Typography>in bar</Typography>
          <AddIcon data-testid="bar-icon" />
        </AppBar>
        <Checkbox defaultChecked slotProps={{ input: { 'aria-label': 'box' } }} />
      </ThemeProvider>,
    );
    expect(colourOf(screen.getByText('plain'))).toBe(crimson);
    expect(colourOf(screen.getByText('chosen'))).toBe('rgb(0, 91, 136)');
    expect(colourOf(screen.getByTestId('page-icon'))).toBe(crimson);
    expect(colourOf(screen.getByTestId('chosen-icon'))).toBe('rgb(0, 91, 136)');
    expect(colourOf(screen.getByText('in bar'))).toBe('rgb(237, 237, 237)');
    expect(colourOf(screen.getByTestId('bar-icon'))).not.toBe(crimson);
    // The label belongs to the input element, while the visible box is an svg beside it, so the
    // search goes up to the shared parent first.
    const boxIcon = screen.getByLabelText('box').parentElement!.querySelector('svg')!;
    expect(colourOf(boxIcon)).not.toBe(crimson);
  });
});

describe('disabled text fields', () => {
  it('stay readable on the screen background and on a white card', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <TextField label="Email" value="worker@example.com" disabled />
      </ThemeProvider>,
    );
    const input = screen.getByRole('textbox');
    // The outlined text field repeats its label inside the border's legend, and getByText throws
    // on two matches, so the selector picks the real label element.
    const label = screen.getByText('Email', { selector: 'label' });
    for (const background of [appColors.background, appColors.white]) {
      expect(contrast(colourOf(input), background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colourOf(label), background)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('error states', () => {
  it('keep every error text readable on the grey form background and on a white card', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <TextField label="Name" error helperText="Please Enter Name" />
        <Typography sx={{ color: 'error.main' }}>Please Repeat sample</Typography>
      </ThemeProvider>,
    );
    // Covers the helper text, the field's label and text that takes error.main through sx, since a
    // change to one of these styles need not reach the others.
    const texts = [
      screen.getByText('Please Enter Name'),
      screen.getByText('Name', { selector: 'label' }),
      screen.getByText('Please Repeat sample'),
    ];
    for (const text of texts) {
      for (const background of [appColors.background, appColors.white]) {
        // The message names the text and the background, as otherwise a failure among the six
        // combinations would show only a number.
        expect(
          contrast(colourOf(text), background),
          `${text.textContent} on ${background}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});
