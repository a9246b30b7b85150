/*
 * Turns the icon names carried by notification types into Material icon components, so that the
 * type data can stay plain strings. `ICONS` is a fixed table with one static import per entry,
 * which lets a bundler include just these icons instead of the whole icon package. A new name
 * needs both an import and a table entry; until it has them its entries show the bell, without an
 * error. The filled and rounded variants are separate keys, so `payments` and `payments_rounded`
 * give different drawings.
 */
import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import AssignmentReturnRoundedIcon from '@mui/icons-material/AssignmentReturnRounded';
import BookmarkRoundedIcon from '@mui/icons-material/BookmarkRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRoundedIcon from '@mui/icons-material/EditNoteRounded';
import EventAvailableRoundedIcon from '@mui/icons-material/EventAvailableRounded';
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import EventBusyRoundedIcon from '@mui/icons-material/EventBusyRounded';
import EventRepeatRoundedIcon from '@mui/icons-material/EventRepeatRounded';
import HandshakeRoundedIcon from '@mui/icons-material/HandshakeRounded';
import HowToRegRoundedIcon from '@mui/icons-material/HowToRegRounded';
import LoginRoundedIcon from '@mui/icons-material/LoginRounded';
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsRounded';
import PaymentsIcon from '@mui/icons-material/Payments';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import TimerRoundedIcon from '@mui/icons-material/TimerRounded';
import WrongLocationRoundedIcon from '@mui/icons-material/WrongLocationRounded';
import type { SvgIconComponent } from '@mui/icons-material';

// The Material names the feed's type table and groups use.
const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  account_balance_wallet_rounded: AccountBalanceWalletRoundedIcon,
  assignment_return: AssignmentReturnIcon,
  assignment_return_rounded: AssignmentReturnRoundedIcon,
  bookmark_rounded: BookmarkRoundedIcon,
  delete_outline_rounded: DeleteOutlineRoundedIcon,
  edit_note_rounded: EditNoteRoundedIcon,
  event_available_rounded: EventAvailableRoundedIcon,
  event_busy_outlined: EventBusyOutlinedIcon,
  event_busy_rounded: EventBusyRoundedIcon,
  event_repeat_rounded: EventRepeatRoundedIcon,
  handshake_rounded: HandshakeRoundedIcon,
  how_to_reg_rounded: HowToRegRoundedIcon,
  login_rounded: LoginRoundedIcon,
  logout_rounded: LogoutRoundedIcon,
  notifications: NotificationsIcon,
  notifications_rounded: NotificationsRoundedIcon,
  payments: PaymentsIcon,
  payments_rounded: PaymentsRoundedIcon,
  receipt_long: ReceiptLongIcon,
  receipt_long_rounded: ReceiptLongRoundedIcon,
  shopping_bag_rounded: ShoppingBagRoundedIcon,
  timer_rounded: TimerRoundedIcon,
  wrong_location_rounded: WrongLocationRoundedIcon,
};

/** The icon of a Material name of the feed; the bell for a name it does not know. */
export function notificationIcon(name: string): SvgIconComponent {
  // The match is exact: "timer_rounded" finds its icon, while "timer" is not a key and falls back
  // to the bell. The fallback is the same component that the key `notifications` maps to, so an
  // unknown name looks just like that one on screen. Callers get a component, not an element, and
  // must render it themselves.
  return ICONS[name] ?? NotificationsIcon;
}
