import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderOnPage } from './kit_test_support';

const textColour = 'rgb(45, 52, 63)';

describe('AppTheme', () => {
  it.each([
    [
      'a selected chip’s label',
      <Chip key="c" color="primary" label="Main" />,
      () => screen.getByText('Main'),
    ],
    [
      'the label-large text',
      <Typography key="t" variant="button">
        Label
      </Typography>,
      () => screen.getByText('Label'),
    ],
  ])('%s is in the text colour', (_what, element, find) => {
    renderOnPage(element);
    expect(getComputedStyle(find()).color).toBe(textColour);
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
});
