import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { TintedIconTile } from './product_details_parts';

/** One figure of an analytics card: icon, value with its suffix, title; tinted with `colour`. */
export function AnalyticsStatCard(props: {
  readonly title: string;
  readonly value: string;
  readonly suffix: string;
  readonly icon: ReactNode;
  readonly colour: string;
  /** Of the icon and the value; the tint and the suffix follow `colour` itself. */
  readonly opacity?: number;
  /** Puts a suffix longer than 3 characters on its own line. */
  readonly breakLongSuffix?: boolean;
}): ReactNode {
  const { colour } = props;
  const strong = withOpacity(colour, props.opacity ?? 1);
  const ownLine = props.breakLongSuffix === true && props.suffix.length > 3;
  return (
    <Box
      aria-label={props.title}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${withOpacity(colour, 0.3)}`,
        background: `linear-gradient(135deg, ${withOpacity(colour, 0.15)}, ${withOpacity(colour, 0.05)})`,
      }}
    >
      <Box sx={{ color: strong, display: 'flex' }}>{props.icon}</Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: ownLine ? 'column' : 'row',
          alignItems: ownLine ? 'flex-start' : 'baseline',
          gap: ownLine ? 0 : 0.5,
          flexWrap: 'wrap',
        }}
      >
        <AppTextWidget text={props.value} fontWeight={800} fontSize={20} color={strong} />
        {props.suffix !== '' && (
          <AppTextWidget
            text={props.suffix}
            fontWeight={600}
            fontSize={12}
            color={withOpacity(colour, 0.7)}
          />
        )}
      </Box>
      <AppTextWidget text={props.title} fontSize={12} color={AppColors.secondaryText} />
    </Box>
  );
}

/** The grey box of an analytics card with nothing to show, with an optional wider range. */
export function AnalyticsEmptyBox(props: {
  readonly message: string;
  readonly onShowAllTime?: () => void;
}): ReactNode {
  return (
    <Box sx={{ p: 2, borderRadius: '12px', backgroundColor: '#F5F7FA', textAlign: 'center' }}>
      <AppTextWidget text={props.message} color={AppColors.secondaryText} component="p" />
      {props.onShowAllTime && <Button onClick={props.onShowAllTime}>Show all time instead</Button>}
    </Box>
  );
}

/** A raised analytics card: a tinted icon tile, title and subtitle, an optional action, the body. */
export function AnalyticsCard(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly action?: ReactNode;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{
        p: 2.5,
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        boxShadow: `0 2px 10px ${withOpacity(AppColors.black, 0.06)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <TintedIconTile icon={props.icon} size={40} />
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text={props.title} fontWeight={700} fontSize={17} component="h2" />
          <AppTextWidget text={props.subtitle} fontSize={12} color={AppColors.secondaryText} />
        </Box>
        {props.action}
      </Box>
      {props.children}
    </Box>
  );
}

/** One entry of an analytics card's latest list: a tile, a title and a date, a detail and an amount. */
export function AnalyticsEntryRow(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly date: string;
  readonly detail: string;
  readonly amount: string;
}): ReactNode {
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: '12px',
        backgroundColor: '#F5F7FA',
      }}
    >
      <TintedIconTile icon={props.icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <AppTextWidget text={props.title} fontWeight={600} maxLines={1} />
          <AppTextWidget text={props.date} fontSize={12} color={AppColors.secondaryText} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <AppTextWidget text={props.detail} fontSize={13} color={AppColors.secondaryText} />
          <AppTextWidget
            text={props.amount}
            fontSize={13}
            fontWeight={700}
            color={AppColors.brandGreenText}
          />
        </Box>
      </Box>
    </Box>
  );
}
