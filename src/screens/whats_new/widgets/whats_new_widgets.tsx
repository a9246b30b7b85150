/*
 * Draws the two visual pieces of the announcements feed: a fixed banner and a card for one
 * announcement. Both are pure functions of their input, with no state or effects. The banner's
 * texts and gradient are constants, while a card takes its texts, tag colours and tile colours
 * from the feature model and resolves its icon name through the icon table. Headings nest across
 * the two, the banner's being an h2 and each card title an h3.
 */
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { WhatsNewFeatureModel } from '../models/whats_new_feature_model';
import { WhatsNewIconUtils } from '../utils/whats_new_icon_utils';

/**
 * Shared by the banner's texts and translucent shapes and by the card's background, so changing it
 * affects both.
 */
const white = AppColors.white;

/** The banner at the top of the feed. */
export function WhatsNewHeroBannerWidget(): ReactNode {
  // Corner radii are strings with a unit because a bare number in `sx` is multiplied by the
  // theme's own radius. The text column takes the free width, and the 64-pixel circle may not
  // shrink, so a narrow screen wraps the text and leaves the circle round. Only the first title
  // line is given a heading element.
  return (
    <Box
      sx={{
        m: 2,
        p: 2.5,
        borderRadius: '20px',
        background: 'linear-gradient(135deg, #0EA774, #0BC87F)',
        boxShadow: `0 10px 24px ${withOpacity(AppColors.brandGreen, 0.25)}`,
        display: 'flex',
        gap: 2,
        alignItems: 'center',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '20px',
            backgroundColor: withOpacity(white, 0.2),
            color: white,
            fontSize: 12,
          }}
        >
          ✨ Latest Updates
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <AppTextWidget text="What's New in" component="h2" fontSize={22} fontWeight={700} color={white} />
          <AppTextWidget text="Quillbay" fontSize={22} fontWeight={700} color={white} />
        </Box>
        <Box sx={{ mt: 1 }}>
          <AppTextWidget
            text="Discover new features & improvements added to make your business run smoother."
            fontSize={13}
            maxLines={3}
            color={withOpacity(white, 0.9)}
          />
        </Box>
      </Box>
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          backgroundColor: withOpacity(white, 0.2),
          color: white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <AutoAwesomeRoundedIcon fontSize="large" />
      </Box>
    </Box>
  );
}

/** One announcement: its icon tile, title with its tag, and description. */
export function WhatsNewFeatureCardWidget({ feature }: { feature: WhatsNewFeatureModel }): ReactNode {
  // The capital letter matters: JSX treats a lower-case tag as an HTML element and would not
  // render the component held in the variable.
  const Icon = WhatsNewIconUtils.getIcon(feature.iconName);
  // The zero minimum widths let the text column and title shrink below their content's natural
  // width; without them a long unbroken title could push the tag out of the card. With the default
  // 8-pixel spacing, a 375-pixel column leaves 343 after margins, 311 after padding, and 255 for
  // text beside the 44-pixel tile and 12-pixel gap.
  return (
    <Box
      component="article"
      sx={{
        mx: 2,
        mt: 1,
        mb: 2,
        p: 2,
        borderRadius: '16px',
        backgroundColor: white,
        boxShadow: '0 4px 14px rgba(0,0,0,0.05)',
        display: 'flex',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          backgroundColor: feature.iconBg,
          color: feature.iconColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextWidget text={feature.title} component="h3" fontSize={15} fontWeight={700} />
          </Box>
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              fontSize: 11,
              fontWeight: 700,
              color: feature.tagColor,
              backgroundColor: feature.tagBg,
            }}
          >
            {feature.tag}
          </Box>
        </Box>
        <Box sx={{ mt: 0.5 }}>
          <AppTextWidget
            text={feature.description}
            fontSize={13}
            maxLines={4}
            color={AppColors.secondaryText}
          />
        </Box>
      </Box>
    </Box>
  );
}
