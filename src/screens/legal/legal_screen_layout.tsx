/*
 * Lays out a legal page from data: a sticky title bar, the publication date, an introduction, the
 * sections in the order given and a contact card. The screens supply only texts and icons, so
 * spacing, heading levels and the handling of line breaks are decided here for all of them. Texts
 * go through a small paragraph component that keeps line breaks, and the back button pops the page
 * through the navigator of the screen context.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { LegalSettings } from '../../config/index';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useScreenContext } from '../../widgets/use_screen_context';

/** One numbered section: its heading and paragraph ("• " points each on a line of their own). */
export interface LegalSection {
  /**
   * Holds the section number as part of the text, as the layout does not count. It is also the
   * React key, so headings must differ within a page.
   */
  readonly heading: string;
  /**
   * A "\n" in the string becomes a visible line break; bullets are ordinary characters and not
   * list elements.
   */
  readonly paragraph: string;
}

/** One row of the contact card. */
export interface LegalContactRow {
  readonly icon: ReactNode;
  /**
   * Shown as plain text without a link, and used as the React key, so two rows of one card need
   * different texts.
   */
  readonly text: string;
}

/** The publication date as day/month/year without leading zeros. */
export function lastUpdatedText({ year, month, day }: LegalSettings['lastUpdated']): string {
  // Prints the numbers as stored, so month counts from 1, unlike the month of a JavaScript Date.
  // Day 5, month 7, year 2031 gives "Last updated: 5/7/2031".
  return `Last updated: ${day}/${month}/${year}`;
}

/** Props of `LegalScreenLayout`. */
export interface LegalScreenLayoutProps {
  readonly title: string;
  readonly lastUpdated: LegalSettings['lastUpdated'];
  /**
   * Goes under a fixed "Introduction" heading, so the text should not bring its own.
   */
  readonly introduction: string;
  readonly sections: readonly LegalSection[];
  readonly contactHeading: string;
  /**
   * Optional sentence between the contact heading and the rows; when it is undefined no element is
   * drawn, so no empty gap remains.
   */
  readonly contactLine?: string;
  readonly contactRows: readonly LegalContactRow[];
}

/** The shared layout of the privacy policy and the terms: title bar, date, sections and contact card. */
export function LegalScreenLayout(props: LegalScreenLayoutProps): ReactNode {
  const context = useScreenContext();
  // The title's right margin of 40px matches the width of the back button on the left, which keeps
  // the title centred in the bar. The bar needs its own white background and z-index, or the text
  // scrolling under it would show through.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.white }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          backgroundColor: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          height: 56,
          px: '4px',
        }}
      >
        <IconButton aria-label="Back" onClick={() => context.navigator.pop()} sx={{ color: AppColors.text }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, textAlign: 'center', mr: '40px' }}>
          <AppTextWidget text={props.title} component="h1" fontSize={18} fontWeight={700} />
        </Box>
      </Box>
      <Box component="main" sx={{ maxWidth: 760, mx: 'auto', px: '20px', pb: '32px' }}>
        <AppTextWidget text={lastUpdatedText(props.lastUpdated)} fontSize={13} color={AppColors.grey600} />
        <Box sx={{ mt: '20px' }}>
          <AppTextWidget text="Introduction" component="h2" fontSize={20} fontWeight={700} />
          <Paragraph text={props.introduction} />
        </Box>
        {props.sections.map((section) => (
          <Box key={section.heading} sx={{ mt: '20px' }}>
            <AppTextWidget text={section.heading} component="h2" fontSize={16} fontWeight={700} />
            <Paragraph text={section.paragraph} />
          </Box>
        ))}
        <Box
          sx={{
            mt: '28px',
            p: '18px',
            borderRadius: '14px',
            backgroundColor: withOpacity(AppColors.brandGreen, 0.06),
            border: `1px solid ${withOpacity(AppColors.brandGreen, 0.3)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <AppTextWidget text={props.contactHeading} component="h2" fontSize={16} fontWeight={700} />
          {props.contactLine !== undefined && <AppTextWidget text={props.contactLine} fontSize={14} />}
          {props.contactRows.map((row) => (
            <Box key={row.text} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Box sx={{ color: AppColors.brandGreen, display: 'flex', '& svg': { fontSize: 20 } }}>
                {row.icon}
              </Box>
              <AppTextWidget text={row.text} fontSize={14} color={AppColors.text} />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Uses white-space pre-line, which keeps the "\n" breaks of the text but collapses runs of spaces.
 * Without it the bullet points would run together into one block.
 */
function Paragraph({ text }: { readonly text: string }): ReactNode {
  return (
    <Box
      component="p"
      sx={{
        m: '8px 0 0',
        whiteSpace: 'pre-line',
        fontSize: 14,
        lineHeight: 1.7,
        color: AppColors.secondaryText,
      }}
    >
      {text}
    </Box>
  );
}
