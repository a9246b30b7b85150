import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';

/** The sizes of the new-bill screen's texts and buttons by width class (below 600, to 1023, from 1024). */
export interface BillSizes {
  readonly title: number;
  readonly addLabel: number;
  readonly addIcon: number;
  readonly itemCount: number;
  readonly total: number;
  readonly generateLabel: number;
  readonly generateIcon: number;
}

const SIZES: readonly BillSizes[] = [
  { title: 17, addLabel: 13, addIcon: 16, itemCount: 12, total: 26, generateLabel: 14, generateIcon: 20 },
  { title: 20, addLabel: 15, addIcon: 18, itemCount: 13, total: 28, generateLabel: 16, generateIcon: 22 },
  { title: 22, addLabel: 16, addIcon: 20, itemCount: 14, total: 32, generateLabel: 17, generateIcon: 24 },
];

export function useBillSizes(): BillSizes {
  const theme = useTheme();
  const isTablet = useMediaQuery(theme.breakpoints.up('sm'), { noSsr: true });
  const isDesktop = useMediaQuery(theme.breakpoints.up('md'), { noSsr: true });
  return SIZES[isDesktop ? 2 : isTablet ? 1 : 0];
}
