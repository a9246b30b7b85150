/*
 * Shows the expenses of one category by narrowing the shared ExpenseProvider instead of keeping a
 * list of its own. On mount the effect sets the provider's selected category and starts a refresh;
 * each render then reads the provider's loading flag, error and expenses and picks a spinner, an
 * error with Retry, an empty text or a windowed list. Scrolling near the end asks for more, and
 * pulling down refreshes. Since the provider is shared, the effect's cleanup must undo the
 * narrowing. The add form is a pushed route, and its answer decides whether the list is refreshed
 * here.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { ExpenseCategoryModel } from '../../core/models/expenses/expense_category_model';
import { ExpenseCategoryProvider } from '../../core/providers/expenses/expense_category_provider';
import { ExpenseProvider } from '../../core/providers/expenses/expense_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { AppColors } from '../../core/theme/app_colors';
import { AppLoadingIndicator } from '../../widgets/app_loading_indicator';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useScreenContext } from '../../widgets/use_screen_context';
import { WindowedList } from '../../widgets/windowed_list';
import { ExpensePages } from '../page_tables';
import { ExpenseCardWidget } from './widgets/expense_card_widget';

// Heights assumed for a card and for the closing spinner until they are drawn and measured.
const CARD_ESTIMATE = 190;
const PROGRESS_ESTIMATE = 60;

/** The expenses of one category, in the shared list's pages; the narrowing is lifted on leaving. */
export function ExpenseCategoryDetailPage({
  category,
}: {
  readonly category: ExpenseCategoryModel;
}): ReactNode {
  const context = useScreenContext();
  const expenses = useProvider(ExpenseProvider);
  const categories = useProvider(ExpenseCategoryProvider);
  // A ref, because add() reads it after an await, when a value captured at render would be out of
  // date.
  const shown = useRef(true);
  const scrollArea = useRef<HTMLDivElement | null>(null);
  const user = HiveStorageService.getCurrentUser();
  // With no stored user the right counts as missing and the add button is left out.
  const canAdd = user?.canAddExpense ?? false;

  // When the category name changes, React runs the old cleanup first, so the selection goes to
  // null and then to the new name, with a refresh started for each step.
  useEffect(() => {
    // Set again on each run, since the cleanup leaves the ref false and the same component can run
    // the effect more than once.
    shown.current = true;
    // Set before the refresh starts, so the reload is asked for with this category already
    // selected.
    expenses.setSelectedCategory(category.name);
    void expenses.refreshExpenses();
    return () => {
      shown.current = false;
      // Leaving by any way shows every category in the shared list again.
      expenses.setSelectedCategory(null);
      void expenses.refreshExpenses();
    };
  }, [expenses, category.name]);

  // Opens the form with this category and the currently selected branch filled in. Only an answer
  // of exactly true counts as saved; going back without an answer gives undefined and refreshes
  // nothing.
  const add = async (): Promise<void> => {
    const saved = await context.navigator.push<boolean>(
      ExpensePages.routes.addExpense({
        initialCategory: category,
        initialBranchId: categories.selectedBranchId,
      }),
    );
    // If the page was left while the form was open, its cleanup has already cleared the category.
    // Setting it again then would narrow the shared list with no cleanup left to lift it.
    if (saved === true && shown.current) {
      expenses.setSelectedCategory(category.name);
      await expenses.refreshExpenses();
    }
  };
  // Asks for more once 200 px or less remain below the view. With a scrollHeight of 2000 and a
  // clientHeight of 800 the limit is 1000, so a scrollTop of 1000 asks and 999 does not. Scroll
  // events come in quick runs, so the isLoadingMore check keeps one approach to the end from
  // asking again and again.
  const onScroll = (area: HTMLElement): void => {
    if (
      area.scrollTop >= area.scrollHeight - area.clientHeight - 200 &&
      !expenses.isLoadingMore &&
      expenses.hasMore
    )
      void expenses.loadMoreExpenses();
  };

  const loaded = expenses.expenses;
  // The index just past the last expense is the spinner row, which has no id and takes the fixed
  // key 'progress'.
  const keyOf = useCallback((index: number) => loaded[index]?.id ?? 'progress', [loaded]);
  // Uses the same boundary as renderItem: with 20 expenses loaded and more to come the count is
  // 21, rows 0 to 19 are cards and row 20 is the spinner. Change the two together.
  const estimate = useCallback(
    (index: number) => (index < loaded.length ? CARD_ESTIMATE : PROGRESS_ESTIMATE),
    [loaded],
  );
  // The first three branches all require an empty list, so once cards are there a later refresh or
  // error leaves them on screen. Their order matters too: an error shows only when nothing is
  // loading, and the empty text only when there is no error either.
  let body: ReactNode;
  // Loading wins while the list reads past pages that hold none of this category.
  if (expenses.isLoading && loaded.length === 0)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <AppLoadingIndicator label="Loading expenses" />
      </Box>
    );
  else if (expenses.error !== null && loaded.length === 0)
    body = (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <ErrorOutlineOutlinedIcon sx={{ color: '#FF383C', fontSize: 40 }} />
        <AppTextWidget text={expenses.error} color="#FF383C" textAlign="center" />
        <Button variant="contained" onClick={() => void expenses.refreshExpenses()}>
          Retry
        </Button>
      </Box>
    );
  else if (loaded.length === 0)
    body = (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <ReceiptLongOutlinedIcon sx={{ fontSize: 48, color: AppColors.grey400 }} />
        <AppTextWidget text="No expenses found in this category." textAlign="center" fontWeight={700} />
        <AppTextWidget
          text="Tap Add Expense to add the first one."
          textAlign="center"
          color={AppColors.secondaryText}
        />
      </Box>
    );
  else
    // Cards are drawn only as they scroll into view.
    body = (
      <WindowedList
        count={loaded.length + (expenses.hasMore ? 1 : 0)}
        keyOf={keyOf}
        estimate={estimate}
        renderItem={(index) =>
          index < loaded.length ? (
            <ExpenseCardWidget expense={loaded[index]} onChanged={() => void expenses.loadExpenses()} />
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <AppLoadingIndicator size={24} label="Loading more expenses" />
            </Box>
          )
        }
        scrollParent={scrollArea}
        onScroll={onScroll}
        aria-label={`${category.name} expenses`}
      />
    );

  // PullToRefresh and WindowedList share the scrollArea ref, so both work on the same scrolling
  // element. The add button is positioned against the outer box and stays put while the list
  // moves; the large bottom padding leaves room for it below the last card.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#F5F6FA',
        position: 'relative',
      }}
    >
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#FFFFFF', color: '#2D343F' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton aria-label="Back" edge="start" onClick={() => context.navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <AppTextWidget text={category.name} component="h1" fontWeight={700} fontSize={17} maxLines={1} />
            <AppTextWidget text="Expense History" fontSize={12} color={AppColors.secondaryText} />
          </Box>
        </Toolbar>
      </AppBar>
      <PullToRefresh
        onRefresh={() => expenses.refreshExpenses()}
        scrollRef={scrollArea}
        sx={{ px: 2, pt: 2, pb: 12 }}
      >
        {body}
      </PullToRefresh>
      {canAdd ? (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void add()}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Add Expense
        </Fab>
      ) : null}
    </Box>
  );
}
