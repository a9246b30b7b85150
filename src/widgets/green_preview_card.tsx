import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/app_colors';
import { AppTextWidget } from './app_text_widget';

/** Props of `GreenPreviewCard`. */
export interface GreenPreviewCardProps {
  /** The square at the start: a photo, initials or an icon. */
  readonly avatar: ReactNode;
  readonly avatarSize: number;
  /** A brighter square, for a name or a photo. */
  readonly isAvatarBright?: boolean;
  readonly title: string;
  /** The translucent pills under the title. */
  readonly pills: readonly string[];
  readonly testId?: string;
}

/** The green card on top of a form that shows the record as it is being typed. */
export function GreenPreviewCard(props: GreenPreviewCardProps): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        background: `linear-gradient(135deg, ${AppColors.brandGreen}, #0B8A60)`,
      }}
    >
      <Box
        sx={{
          width: props.avatarSize,
          height: props.avatarSize,
          flexShrink: 0,
          borderRadius: '14px',
          overflow: 'hidden',
          backgroundColor:
            props.isAvatarBright === false ? 'rgba(255,255,255,0.15)' : 'rgba(255,255,255,0.28)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& > img': { width: '100%', height: '100%', objectFit: 'cover' },
        }}
      >
        {props.avatar}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <AppTextWidget
          text={props.title}
          color={AppColors.white}
          fontSize={17}
          fontWeight={700}
          maxLines={1}
        />
        <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
          {props.pills.map((pill, index) => (
            <Box
              key={index}
              sx={{
                px: 1,
                py: '2px',
                borderRadius: '10px',
                backgroundColor: 'rgba(255,255,255,0.2)',
                maxWidth: '100%',
              }}
            >
              <AppTextWidget
                text={pill}
                color={AppColors.white}
                fontSize={11}
                fontWeight={600}
                maxLines={1}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** A stored photo, an image file or nothing yet: the `<img>` the preview's square shows. */
export function PreviewImage({
  src,
  alt,
  onError,
}: {
  readonly src: string;
  readonly alt: string;
  readonly onError?: () => void;
}): ReactNode {
  return <img src={src} alt={alt} onError={onError} />;
}
