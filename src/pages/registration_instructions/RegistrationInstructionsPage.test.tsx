/*
 * Renders the instructions page with chosen treasury contacts and checks its wording, its
 * dependence on the settings and its two buttons. The wording is compared with whitespace intact,
 * because line breaks and padding are part of what the page draws. The settings test renders the
 * page twice and compares all drawn texts pairwise.
 */
import React from 'react';
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DEVELOPMENT_DEFAULTS } from '../../settings/developmentDefaults';
import { renderWithServices } from '../../testing/renderWithServices';
import { RegistrationInstructionsPage } from './RegistrationInstructionsPage';

/**
 * Turns off trimming and collapsing, so the leading line breaks and the double space in '  Proceed
 * ' count in the comparison.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * The contacts are spread last and so replace those of the defaults.
 */
function openPage(treasury: { treasuryEmail: string; treasuryPhone: string }) {
  return renderWithServices(<RegistrationInstructionsPage />, { services: { settings: { ...DEVELOPMENT_DEFAULTS, ...treasury } } });
}

/**
 * The raw children of each Text in drawing order. They are compared with `===`, so a Text with
 * several children, a new array on each render, would count as changed.
 */
const drawnTexts = () => screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);

describe('RegistrationInstructionsPage', () => {
  it('shows every instruction exactly, with the treasury contacts in the first step', () => {
    openPage({ treasuryEmail: 'help@treasury.example', treasuryPhone: '+999 7 000 111' });
    for (const text of [
      'Skip instructions ',
      'INSTRUCTIONS',
      '\nYou can register/update your password by following the steps below:-',
      'STEP No.1',
      '\nEnter your PPO NO and click on Get PPO No. Status.',
      '\nIf your PPO No is valid, then you can proceed to STEP No.2.\n\nHowever, if your PPO No. is invalid, then please email to help@treasury.example or call on +999 7 000 111. You may also visit the Treasury Office.',
      '\nSTEP No.2',
      '\nEnter Date of Birth (DOB).',
      '\nFor a Family Pensioner, please do not enter your DOB. If XYZ is a family pensioner who receives pension on account of ABC who worked in a Govt. Department, then XYZ should enter DOB of ABC. \n\nOther Pensioners can enter their own DOB.',
      '\nEnter Bank Account Number where pension is received.',
      'Set your password.',
      '[Note: Please read the instructions carefully before you proceed.]',
      '  Proceed ',
    ]) {
      expect(screen.getByText(text, exact)).toBeTruthy();
    }
  });

  it('changes only the first step\'s advice with the treasury settings', () => {
    const first = openPage({ treasuryEmail: 'a@treasury.example', treasuryPhone: '111' });
    const before = drawnTexts();
    first.unmount();
    openPage({ treasuryEmail: 'b@treasury.example', treasuryPhone: '222' });
    const after = drawnTexts();

    // Equal texts yield an empty list and vanish; a differing one yields a single [before, after]
    // pair, since flatMap removes one level of nesting.
    const changed = before.flatMap((text, index) => (text === after[index] ? [] : [[text, after[index]]]));
    // The comparison walks over `before`, so an additional text at the end of `after` would go
    // unnoticed without this check.
    expect(after).toHaveLength(before.length);
    expect(changed).toHaveLength(1);
    expect(changed[0][0]).toContain('a@treasury.example or call on 111.');
    expect(changed[0][1]).toContain('b@treasury.example or call on 222.');
  });

  it.each(['Skip instructions', 'Proceed'])('"%s" opens the registration page', async (button) => {
    const { pushed } = openPage(DEVELOPMENT_DEFAULTS);
    // Found by the accessibility label, which lacks the padding of the drawn text.
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(pushed).toEqual(['Registration']));
  });
});
