/*
 * Lets the user look up purchase bills and open one from the results. Typing only changes the
 * text; Enter, the button or a return from a bill with a result starts performSearch. That
 * function numbers each run, asks the bill provider and stores the answer only if the page is
 * still mounted and no newer run has begun. The body then follows from three states: whether a
 * search is running, whether one has been made and what it found.
 */
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { PurchaseBillProvider } from '../../../core/providers/purchases/purchase_bill_provider';
import { useProvider } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { ToastUtils } from '../../../core/utils/toast_utils';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppLoadingIndicator } from '../../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { PurchasePages } from '../../page_tables';
import { failureText } from '../../../core/providers/purchases/purchase_bill_provider';
import { PurchaseBillCardWidget } from './widgets/purchase_bill_card_widget';

const GREEN = AppColors.brandGreen;

/**
 * Holds no state: the page owns the text, and Enter and the button call the same onSearch. The
 * button stays enabled during a search, so a new one can replace the one in progress.
 */
function PurchaseBillSearchFieldWidget(props: {
  readonly text: string;
  readonly onChanged: (text: string) => void;
  readonly isSearching: boolean;
  readonly onSearch: () => void;
}): ReactNode {
  return (
    <Box sx={{ bgcolor: AppColors.white, p: 2 }}>
      <AppTextWidget text="Search by Purchase Party Name or Bill Number" fontSize={14} color="#5A687D" />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            borderRadius: '12px',
            bgcolor: AppColors.grey50,
            border: `1px solid ${AppColors.grey300}`,
            '&:focus-within': { border: `2px solid ${GREEN}` },
          }}
        >
          <SearchIcon sx={{ color: AppColors.grey600 }} />
          <InputBase
            value={props.text}
            onChange={(event) => props.onChanged(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') props.onSearch();
            }}
            placeholder="Enter party name or bill number..."
            inputProps={{ 'aria-label': 'Search purchase bills', enterKeyHint: 'search' }}
            sx={{ flex: 1, py: 1 }}
          />
        </Box>
        <Button
          variant="contained"
          onClick={props.onSearch}
          startIcon={
            props.isSearching ? (
              <CircularProgress size={16} sx={{ color: AppColors.white }} aria-label="Searching" />
            ) : (
              <SearchIcon />
            )
          }
          sx={{ bgcolor: GREEN, color: AppColors.white, borderRadius: '12px', px: 2.5 }}
        >
          Search
        </Button>
      </Box>
    </Box>
  );
}

function CentredNote(props: {
  readonly icon: typeof SearchIcon;
  readonly title: string;
  readonly text: string;
}): ReactNode {
  // JSX reads a lower-case tag as an HTML element, so the component is given a capitalised name.
  const Icon = props.icon;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 10 }}>
      <Icon sx={{ fontSize: 72, color: AppColors.grey300 }} />
      <AppTextWidget text={props.title} fontSize={18} fontWeight={600} />
      <AppTextWidget text={props.text} fontSize={14} color={AppColors.secondaryText} />
    </Box>
  );
}

/**
 * Stands for "nothing asked yet", both on opening and after a blank search.
 */
function PurchaseBillSearchEmptyStateWidget(): ReactNode {
  return (
    <CentredNote
      icon={SearchIcon}
      title="Search for purchase bills"
      text="Enter purchase party name or bill number"
    />
  );
}

/**
 * Appears only after a search with text has been made and the result list is empty.
 */
function PurchaseBillSearchNoResultsWidget(): ReactNode {
  return <CentredNote icon={SearchOffIcon} title="No bills found" text="Try a different search term" />;
}

/** Finds purchase bills by bill number or supplier name, when asked. */
export function PurchaseBillSearchPage(): ReactNode {
  const context = useScreenContext();
  const provider = useProvider(PurchaseBillProvider);
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly PurchaseBill[]>([]);
  const [isSearching, setSearching] = useState(false);
  // Tells an empty list before any search from an empty answer, which an empty results array alone
  // could not do.
  const [searched, setSearched] = useState(false);
  const shown = useRef(true);
  // Only the latest search may set the results; an earlier one that ends later is dropped.
  const latest = useRef(0);
  // Updated at each render so that performSearch reads the current text even when called from an
  // older closure, as happens when open resumes after its await.
  const textRef = useRef(text);
  textRef.current = text;

  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; the ref would otherwise remain false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const performSearch = async (): Promise<void> => {
    const query = textRef.current.trim();
    // Raised before the blank check, so clearing the field also cancels a pending search. If run 1
    // is waiting when run 2 starts, latest is 2, and run 1 finds 1 !== 2 and drops its answer.
    const run = ++latest.current;
    if (query === '') {
      setResults([]);
      setSearched(false);
      // Needed because the cancelled run returns early and would never take the spinner away
      // itself.
      setSearching(false);
      return;
    }
    setSearching(true);
    setSearched(true);
    try {
      const found = await provider.searchPurchaseBills(query);
      // Checked after the await, since the page may have closed or a newer search begun in the
      // meantime. The newer run then looks after the spinner.
      if (!shown.current || run !== latest.current) return;
      setResults(found);
      setSearching(false);
    } catch (error) {
      // A superseded search fails silently. For the current one the results are left untouched, so
      // the earlier list comes back once the spinner goes.
      if (!shown.current || run !== latest.current) return;
      setSearching(false);
      ToastUtils.showWordedError(`Error searching: ${failureText(error)}`);
    }
  };
  // Waits until the bill's page is left. Any result but null or undefined, even false, repeats the
  // search, so a deleted or changed bill does not linger. The repeat uses the text now in the
  // field, which may differ from the one that found the bill.
  const open = async (bill: PurchaseBill): Promise<void> => {
    const result = await context.navigator.push<unknown>(PurchasePages.routes.purchaseBillDetail(bill));
    if (result !== undefined && result !== null && shown.current) await performSearch();
  };

  // The order matters: a running search hides old results, and the untouched state is tested
  // before the empty list, which would otherwise say "No bills found" on opening.
  let body: ReactNode;
  if (isSearching) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <AppLoadingIndicator />
      </Box>
    );
  } else if (!searched) body = <PurchaseBillSearchEmptyStateWidget />;
  else if (results.length === 0) body = <PurchaseBillSearchNoResultsWidget />;
  else {
    body = (
      <Box sx={{ p: 2 }}>
        {results.map((bill) => (
          <PurchaseBillCardWidget key={bill.id} bill={bill} onTap={() => void open(bill)} />
        ))}
      </Box>
    );
  }
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <AppAppBar title="Search Purchase Bills" showBack />
      <PurchaseBillSearchFieldWidget
        text={text}
        onChanged={setText}
        isSearching={isSearching}
        onSearch={() => void performSearch()}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
