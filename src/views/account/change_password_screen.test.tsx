/*
 * Drives the password form through the rendered app while changePassword is a mock, so no request
 * is sent and a test that needs an outcome chooses it itself. A test opens the screen, fills the
 * inputs by label, presses Continue, then reads the messages, values or input types that result.
 * The mock is reset after each test, so neither a chosen outcome nor a recorded call reaches the
 * next one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/render_app';
import { changePassword } from './account_requests';

// Vitest hoists this call above the imports, so the screen receives the mock as well as this test.
vi.mock('./account_requests', () => ({ changePassword: vi.fn() }));
afterEach(() => vi.mocked(changePassword).mockReset());

/**
 * The selector keeps the match to input elements, whatever else on the screen carries the label.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
const LABELS = ['Old Password', 'New Password', 'Confirm Password'];

/**
 * An empty text is left to clear() alone. user.type reads { and [ as the start of key descriptors,
 * so texts passed here must avoid them.
 */
async function fill(old: string, next: string, confirm: string) {
  const user = userEvent.setup();
  for (const [label, text] of [['Old Password', old], ['New Password', next], ['Confirm Password', confirm]] as const) {
    await user.clear(field(label));
    if (text) await user.type(field(label), text);
  }
  return user;
}

/**
 * The async act lets the mocked promise settle and the state updates after it render before the
 * assertions run.
 */
const cont = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));

describe('ChangePasswordScreen', () => {
  it('hides or shows all three texts from any eye', async () => {
    await renderApp('/dashboardScreen', '/changePasswordScreen');
    const types = () => LABELS.map((l) => field(l).getAttribute('type'));
    expect(types()).toEqual(['password', 'password', 'password']);
    fireEvent.click(screen.getByRole('button', { name: 'Show Confirm Password' }));
    expect(types()).toEqual(['text', 'text', 'text']);
    fireEvent.click(screen.getByRole('button', { name: 'Hide Old Password' }));
    expect(types()).toEqual(['password', 'password', 'password']);
  });

  it('sends nothing while a field fails, and shows why under it', async () => {
    await renderApp('/dashboardScreen', '/changePasswordScreen');
    // Breaks all three rules at once: no old password, seven characters where eight are needed,
    // and a confirmation differing in its last character.
    await fill('', '1234567', '1234568');
    await cont();
    expect(screen.getByText('Current password')).toBeInTheDocument();
    expect(screen.getByText('Password must be 8 character long')).toBeInTheDocument();
    expect(screen.getByText('Password not matched')).toBeInTheDocument();
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('empties the form after an accepted change and keeps the eye as it was', async () => {
    vi.mocked(changePassword).mockResolvedValue({ kind: 'success', reply: { body: {} } });
    await renderApp('/dashboardScreen', '/changePasswordScreen');
    fireEvent.click(screen.getByRole('button', { name: 'Show New Password' }));
    await fill('Kinvale@2024', 'New pass 1', 'New pass 1');
    await cont();
    expect(changePassword).toHaveBeenCalledWith({ oldPassword: 'Kinvale@2024', newPassword: 'New pass 1', confirmPassword: 'New pass 1' });
    expect(LABELS.map((l) => (field(l) as HTMLInputElement).value)).toEqual(['', '', '']);
    // Still text because success resets the texts and errors but not the visibility flag.
    expect(field('Old Password')).toHaveAttribute('type', 'text');
  });

  it.each(['refused', 'failed'] as const)('keeps the texts when the change is %s', async (kind) => {
    // The two outcomes differ in shape: a refusal carries a reply, a failure carries an error.
    vi.mocked(changePassword).mockResolvedValue(kind === 'refused' ? { kind, reply: { body: {} } } : { kind, error: new Error('x') });
    await renderApp('/dashboardScreen', '/changePasswordScreen');
    await fill('wrong', 'abcdefgh', 'abcdefgh');
    await cont();
    expect(LABELS.map((l) => (field(l) as HTMLInputElement).value)).toEqual(['wrong', 'abcdefgh', 'abcdefgh']);
  });
});
