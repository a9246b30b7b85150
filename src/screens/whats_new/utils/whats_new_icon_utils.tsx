/*
 * Maps the icon name stored with an announcement to a Material icon component. The names live in
 * one module-level table, and the class holds a single static lookup over it, so there is no state
 * and no order of calls. A name missing from the table still yields a drawable icon, which lets
 * callers render the result without a check.
 */
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded';
import MapRoundedIcon from '@mui/icons-material/MapRounded';
import NotificationsActiveRoundedIcon from '@mui/icons-material/NotificationsActiveRounded';
import ImageSearchRoundedIcon from '@mui/icons-material/ImageSearchRounded';
import BarChartRoundedIcon from '@mui/icons-material/BarChartRounded';
import ReplayRoundedIcon from '@mui/icons-material/ReplayRounded';
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import NewReleasesRoundedIcon from '@mui/icons-material/NewReleasesRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import CelebrationRoundedIcon from '@mui/icons-material/CelebrationRounded';
import CampaignRoundedIcon from '@mui/icons-material/CampaignRounded';
import InfoRoundedIcon from '@mui/icons-material/InfoRounded';
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import PsychologyRoundedIcon from '@mui/icons-material/PsychologyRounded';
import type { SvgIconComponent } from '@mui/icons-material';

/**
 * The keys are plain strings, so the type checker accepts any name and a misspelt key shows up
 * only as the fallback icon at run time. Renaming a key changes what announcements already
 * carrying that name display.
 */
const icons: Readonly<Record<string, SvgIconComponent>> = {
  schedule: ScheduleRoundedIcon,
  receipt_long: ReceiptLongRoundedIcon,
  account_balance_wallet: AccountBalanceWalletRoundedIcon,
  map: MapRoundedIcon,
  notifications_active: NotificationsActiveRoundedIcon,
  image_search: ImageSearchRoundedIcon,
  bar_chart: BarChartRoundedIcon,
  replay: ReplayRoundedIcon,
  auto_awesome: AutoAwesomeRoundedIcon,
  new_releases: NewReleasesRoundedIcon,
  star: StarRoundedIcon,
  celebration: CelebrationRoundedIcon,
  campaign: CampaignRoundedIcon,
  info: InfoRoundedIcon,
  verified: VerifiedRoundedIcon,
  bolt: BoltRoundedIcon,
  psychology: PsychologyRoundedIcon,
};

/** The icons an announcement may name. */
export class WhatsNewIconUtils {
  /** The rounded icon of that name; any other name gives "auto_awesome". */
  static getIcon(name: string): SvgIconComponent {
    // The own-key test keeps inherited members out: "constructor" exists on every plain object, so
    // a bare lookup would return a function that is no icon.
    return Object.hasOwn(icons, name) ? icons[name] : AutoAwesomeRoundedIcon;
  }
}
