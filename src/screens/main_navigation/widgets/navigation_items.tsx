import CategoryIcon from '@mui/icons-material/Category';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import HistoryIcon from '@mui/icons-material/History';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { ReactNode } from 'react';

/** One destination of the navigation: its icons, label and tab index. */
export interface NavigationItem {
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  readonly label: string;
  readonly index: number;
}

/** The five tabs, in tab order. */
export const navigationItems: readonly NavigationItem[] = [
  { icon: <HomeOutlinedIcon />, selectedIcon: <HomeIcon />, label: 'Home', index: 0 },
  { icon: <ReceiptLongOutlinedIcon />, selectedIcon: <ReceiptLongIcon />, label: 'New Bill', index: 1 },
  { icon: <CategoryOutlinedIcon />, selectedIcon: <CategoryIcon />, label: 'Inventory', index: 2 },
  { icon: <HistoryOutlinedIcon />, selectedIcon: <HistoryIcon />, label: 'Bills', index: 3 },
  { icon: <GridViewOutlinedIcon />, selectedIcon: <GridViewRoundedIcon />, label: 'Management', index: 4 },
];

/** What every layout is given by the shell. */
export interface NavLayoutProps {
  readonly currentIndex: number;
  readonly screen: ReactNode;
  readonly onTabSelected: (index: number) => void;
  /** True for every cached user except a billing user. */
  readonly isShiftHidden: boolean;
  readonly onShift: () => void;
}
