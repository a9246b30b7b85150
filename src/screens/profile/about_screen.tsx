/*
 * Shows the about page and turns its contact rows into links that open outside the app. The
 * version line starts as a placeholder and is filled by an effect that asks for the installed
 * package information once on mount, falling back to the values of the build itself. Taps go
 * through a shared wrapper that starts an AboutLinks action and turns its rejection into a snack
 * bar. Both asynchronous paths check that the screen is still there before they touch state or
 * show anything. The contact addresses come from the legal part of the app settings.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BusinessIcon from '@mui/icons-material/Business';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import LinkIcon from '@mui/icons-material/Link';
import MailIcon from '@mui/icons-material/Mail';
import PublicIcon from '@mui/icons-material/Public';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import { appSettings } from '../../config/index';
import { builtPackageInfo, RemoteConfigService } from '../../core/services/remote_config_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useScreenContext } from '../../widgets/use_screen_context';
import { AboutLinks } from './about_links';

const vision =
  'Quillbay is designed to revolutionize retail management by providing a seamless, efficient, and user-friendly solution for businesses of all sizes. Our vision is to empower retailers with cutting-edge technology that simplifies operations, enhances customer experience, and drives business growth.';
const maker =
  'Quorvane is a leading technology company dedicated to creating innovative solutions that transform how businesses operate. We specialize in developing cutting-edge software applications that streamline processes, improve efficiency, and deliver exceptional user experiences.';

/**
 * The title is used twice, as the visible heading and as the accessible name of the section
 * element, which lets assistive technology list the block as a named region.
 */
function Section(props: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly children: ReactNode;
}): ReactNode {
  const Icon = props.icon;
  return (
    <Box component="section" aria-label={props.title} sx={{ display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: AppColors.brandGreenText }} />
        <AppTextWidget component="h2" text={props.title} fontSize={17} fontWeight={700} />
      </Box>
      {props.children}
    </Box>
  );
}

/**
 * A row that looks like a card but is a real button, so it works from the keyboard and can be
 * found by its label. With isTinted the border gives way to a pale green fill; leaving it out is
 * the same as false.
 */
function LinkButton(props: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly onTap: () => void;
  readonly isTinted?: boolean;
}): ReactNode {
  const Icon = props.icon;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: props.isTinted === true ? 'none' : `1px solid ${AppColors.grey300}`,
        backgroundColor: props.isTinted === true ? withOpacity(AppColors.brandGreen, 0.08) : AppColors.white,
      }}
    >
      <Icon sx={{ color: AppColors.brandGreenText }} />
      <Box sx={{ flex: 1, textAlign: 'left' }}>
        <AppTextWidget text={props.label} fontWeight={600} />
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 14, color: AppColors.grey600 }} />
    </ButtonBase>
  );
}

/** The product, its installed version, its vision, its maker and the ways to reach the maker. */
export function AboutScreen(): ReactNode {
  const context = useScreenContext();
  // Version and build are separate states, so until the answer arrives the line reads "Version
  // Loading... (Build )".
  const [version, setVersion] = useState('Loading...');
  const [build, setBuild] = useState('');
  const contact = appSettings().legal;

  // The empty dependency list makes this run on mount and not again on later renders. The flag
  // belongs to one run of the effect, so an answer that was asked for by a run already cleaned up
  // is dropped, even if the component has mounted again since.
  useEffect(() => {
    let isShown = true;
    // Takes both the installed information and the fallback, so the two outcomes pass the same
    // check and set the same pair of states.
    const show = (info: { version: string; buildNumber: string }): void => {
      if (!isShown) return;
      setVersion(info.version);
      setBuild(info.buildNumber);
    };
    // Unreadable package information: what this build was made as, never an invented number.
    RemoteConfigService.packageInfo().then(show, () => show(builtPackageInfo()));
    return () => {
      isShown = false;
    };
  }, []);

  // Makes a tap handler from an action that returns a promise. Success shows nothing, since the
  // other application has taken over; a rejection becomes the prefix plus the error's text. A
  // website that cannot be opened reads "Could not open website: Could not launch website".
  const run = (action: () => Promise<void>, prefix: string) => (): void => {
    action().catch((error: unknown) => {
      // The launcher may answer long after the tap. If the person has left by then, the failure is
      // dropped and does not appear over another screen.
      if (!context.isMounted) return;
      // A rejection can carry any value in JavaScript, so something other than an Error is turned
      // into text and not read for a message.
      const text = error instanceof Error ? error.message : String(error);
      context.snackBars.show({ message: `${prefix}${text}`, kind: 'error', durationMs: 3000 });
    });
  };

  // The column fills a phone's width and stops at 760 pixels from the sm breakpoint up. The
  // support address serves as both the button's label and the mail target, so the two cannot
  // differ. Each onTap wraps its link call in a function, which keeps the link from opening during
  // render.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: AppColors.pageBackground }}>
      <AppAppBar title="About" showBack />
      <Box
        sx={{
          mx: 'auto',
          width: '100%',
          maxWidth: { xs: '100%', sm: 760 },
          boxSizing: 'border-box',
          p: 2.5,
          display: 'grid',
          gap: 3,
        }}
      >
        <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, textAlign: 'center' }}>
          <Box
            sx={{
              width: 88,
              height: 88,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: withOpacity(AppColors.brandGreen, 0.12),
            }}
          >
            <ShoppingCartIcon sx={{ fontSize: 44, color: AppColors.brandGreenText }} />
          </Box>
          <AppTextWidget
            component="h1"
            text="Quillbay"
            fontSize={28}
            fontWeight={800}
            color={AppColors.brandGreenText}
          />
          <AppTextWidget
            testId="about-version"
            text={`Version ${version} (Build ${build})`}
            color={AppColors.secondaryText}
          />
        </Box>
        <Section icon={VisibilityIcon} title="Our Vision">
          <AppTextWidget component="p" text={vision} color={AppColors.secondaryText} />
        </Section>
        <Section icon={BusinessIcon} title="About Quorvane">
          <AppTextWidget component="p" text={maker} color={AppColors.secondaryText} />
        </Section>
        <Section icon={MailIcon} title="Contact Us">
          <AppTextWidget
            component="p"
            text="Have questions or need support? Reach out to us:"
            color={AppColors.secondaryText}
          />
          <LinkButton
            icon={MailIcon}
            label={contact.supportEmail}
            isTinted
            onTap={run(() => AboutLinks.email(contact.supportEmail), 'Could not open email: ')}
          />
        </Section>
        <Section icon={LinkIcon} title="Connect With Us">
          <AppTextWidget
            component="p"
            text="Stay connected and get the latest updates:"
            color={AppColors.secondaryText}
          />
          <LinkButton
            icon={PublicIcon}
            label="Visit Our Website"
            onTap={run(() => AboutLinks.website(contact.webAddress), 'Could not open website: ')}
          />
          <LinkButton
            icon={CameraAltIcon}
            label="Follow Us on Instagram"
            onTap={run(() => AboutLinks.instagram(contact.instagramHandle), 'Could not open Instagram: ')}
          />
        </Section>
      </Box>
    </Box>
  );
}
