/*
 * Checks the look that stock Material UI components get on a test page, by reading their computed
 * styles after rendering. Two tables run one check over several components, for label colours and
 * for the keyboard focus ring, and a single test measures the divider.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderOnPage } from './kit_test_support';

/**
 * Written as rgb() because computed colours come back in that form and the comparison is of exact
 * strings; a hex value would not match.
 */
const textColour = 'rgb(45, 52, 63)';
// The accent is 3.1:1 on white: a small label takes its darker shade, a label on an accent fill near-black.
const accentLabel = 'rgb(10, 118, 82)';
const onAccent = 'rgb(2, 19, 13)';

describe('AppTheme', () => {
  // The first two entries of a row fill the test's name, and the last is the text by which the
  // drawn label is found.
  it.each([
    ['a selected chip’s label', onAccent, <Chip key="c" color="primary" label="Main" />, 'Main'],
    [
      'the label-large text',
      textColour,
      <Typography key="t" variant="button">
        Label
      </Typography>,
      'Label',
    ],
    ['a text button’s label', accentLabel, <Button key="b">Edit</Button>, 'Edit'],
    [
      'an outlined button’s label',
      accentLabel,
      <Button key="o" variant="outlined">
        Print
      </Button>,
      'Print',
    ],
    [
      'a filled button’s label',
      onAccent,
      <Button key="f" variant="contained">
        Save
      </Button>,
      'Save',
    ],
  ])('%s is drawn in %s', (_what, colour, element, text) => {
    renderOnPage(element);
    // Read from the element that holds the text, so a colour inherited from the button or chip
    // around it counts as well.
    expect(getComputedStyle(screen.getByText(text)).color).toBe(colour);
  });

  it('draws the divider 1 thick in a space of 1', () => {
    renderOnPage(<Divider data-testid="divider" />);
    const style = getComputedStyle(screen.getByTestId('divider'));
    expect([style.borderBottomWidth, style.borderTopWidth, style.marginTop, style.marginBottom]).toEqual([
      '1px',
      '0px',
      '0px',
      '0px',
    ]);
  });

  // Each control goes by the name "New Bill", from its label or its `aria-label`, so one role
  // query finds them all.
  it.each([
    [
      'a tab of the main navigation',
      <BottomNavigation key="n" value={0}>
        <BottomNavigationAction label="New Bill" value={0} />
      </BottomNavigation>,
    ],
    [
      'an icon button',
      <IconButton key="i" aria-label="New Bill">
        <ArrowBackIcon />
      </IconButton>,
    ],
    [
      'a tappable row',
      <ButtonBase key="r" aria-label="New Bill">
        New Bill
      </ButtonBase>,
    ],
  ])('%s shows a ring when the keyboard reaches it, none when it is pressed', async (_what, element) => {
    const user = userEvent.setup();
    renderOnPage(element);
    const control = screen.getByRole('button', { name: 'New Bill' });
    // A function, so that the style is read afresh after each step and not once before the click.
    const ring = (): string => getComputedStyle(control).outline;
    await user.click(control);
    expect(ring()).not.toMatch(/solid/);
    // The click has already focused the control, so focus has to leave and come back by Tab;
    // arriving by keyboard is what makes the ring show.
    await user.tab({ shift: true });
    await user.tab();
    // Makes sure that Tab came back to this control, so that a missing ring is not mistaken for
    // focus on another element.
    expect(document.activeElement).toBe(control);
    expect(ring()).toMatch(/^2px solid/);
  });
});
