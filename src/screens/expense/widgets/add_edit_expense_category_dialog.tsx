/*
 * Draws the page for adding or editing an expense category, with all form state kept in a
 * controller and none in the components. The page builds the controller from the two providers and
 * the stored user, starts it after mounting, and redraws as it notifies. Taps and typing go to the
 * controller, and the new values come back as props on the next render. Saving closes the page
 * with the category only when the controller answers one; otherwise the page stays with the input
 * intact. A static show function pushes the page and passes that result to its caller.
 */
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PublicIcon from '@mui/icons-material/Public';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import type { ExpenseCategoryModel } from '../../../core/models/expenses/expense_category_model';
import type { ExpenseCategoryType } from '../../../core/models/expenses/expense_category_type';
import { ExpenseCategoryProvider } from '../../../core/providers/expenses/expense_category_provider';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { useNotifier, useProvider } from '../../../core/providers/use_provider';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import { HiveBranchStorageService } from '../../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppAppBar } from '../../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import type { Navigator } from '../../../widgets/navigation/navigator';
import { useNavigator } from '../../../widgets/navigation/navigator_view';
import { useOwned } from '../../../widgets/use_owned';
import { AddEditExpenseCategoryController } from './add_edit_expense_category_controller';
import { FIXED_BLUE, VARIABLE_GREEN } from './category_type_badge';
import { ExpensePage, ExpensePageBody, ExpenseSaveBar } from './expense_page_parts';

/**
 * The title serves twice, as the visible heading and as the accessible name of the section, so
 * changing it changes both.
 */
function Section({ title, children }: { readonly title: string; readonly children?: ReactNode }): ReactNode {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2.5 }}>
      <Box sx={{ mb: 1 }}>
        <AppTextWidget text={title} fontSize={13} fontWeight={700} color={AppColors.secondaryText} />
      </Box>
      {children}
    </Box>
  );
}

/**
 * One card of the expense type radio group. It keeps no state: the caller says whether it is
 * chosen and handles the tap. A chosen card has a 2px border in the accent colour, a 10% tint of
 * it and a check mark in the corner; an unchosen one has a 1px grey border on white.
 */
function TypeOption(props: {
  readonly label: string;
  readonly line: string;
  readonly icon: ReactNode;
  readonly accent: string;
  readonly isChosen: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const { accent, isChosen } = props;
  // ButtonBase would otherwise be announced as a plain button, so the radio role and aria-checked
  // carry the choice to assistive technology. The relative position anchors the check mark to this
  // card.
  return (
    <ButtonBase
      role="radio"
      aria-checked={isChosen}
      aria-label={props.label}
      onClick={props.onTap}
      sx={{
        flex: 1,
        p: 1.5,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 0.5,
        textAlign: 'left',
        color: accent,
        bgcolor: isChosen ? withOpacity(accent, 0.1) : AppColors.white,
        border: `${isChosen ? 2 : 1}px solid ${isChosen ? accent : AppColors.grey300}`,
        position: 'relative',
      }}
    >
      {props.icon}
      <AppTextWidget text={props.label} fontWeight={700} fontSize={14} color={accent} />
      <AppTextWidget text={props.line} fontSize={12} color={AppColors.secondaryText} />
      {isChosen && <CheckCircleIcon sx={{ position: 'absolute', top: 8, right: 8, fontSize: 18 }} />}
    </ButtonBase>
  );
}

/**
 * One row of the branch section, used both as a radio option and as a fixed display. Like the type
 * card, it draws only what its props say.
 */
function BranchOption(props: {
  readonly title: string;
  readonly line: string;
  readonly icon: ReactNode;
  readonly isChosen: boolean;
  /**
   * Null makes the row read-only: the button is disabled and the trailing radio mark is left out,
   * while the chosen colours still apply. Editing uses this to show the branch without offering a
   * change.
   */
  readonly onTap: (() => void) | null;
}): ReactNode {
  const { isChosen, onTap } = props;
  const green = AppColors.brandGreen;
  // The outer test on onTap decides whether there is a mark at all; the inner one picks the filled
  // check or the empty circle. The handler is turned from null into undefined because onClick does
  // not accept null in its type.
  return (
    <ButtonBase
      role="radio"
      aria-checked={isChosen}
      aria-label={props.title}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        width: '100%',
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        bgcolor: isChosen ? withOpacity(green, 0.08) : AppColors.white,
        border: `${isChosen ? 2 : 1}px solid ${isChosen ? green : AppColors.grey300}`,
      }}
    >
      <Box sx={{ color: isChosen ? green : AppColors.secondaryText, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AppTextWidget text={props.title} fontWeight={600} fontSize={14} />
        <AppTextWidget text={props.line} fontSize={12} color={AppColors.secondaryText} />
      </Box>
      {onTap !== null &&
        (isChosen ? (
          <CheckCircleIcon sx={{ color: green }} />
        ) : (
          <RadioButtonUncheckedIcon sx={{ color: AppColors.grey400 }} />
        ))}
    </ButtonBase>
  );
}

/**
 * Shows a single read-only row when editing and a radio group when creating. The split matches the
 * controller, whose chooseBranch() ignores calls while editing.
 */
function BranchChoice({ controller }: { readonly controller: AddEditExpenseCategoryController }): ReactNode {
  // The returned provider is not needed, since branches are read through the controller. The
  // controller does not listen to the provider, though, and after loading it notifies only if it
  // chose a branch. For an administrator with two branches it chooses none, so this subscription
  // is what ties the list to the provider's changes.
  useProvider(UserManagementProvider);
  const category = controller.category;
  if (category !== null) {
    // Shared categories are handled first, because the lookup further down needs the id of one
    // particular branch.
    if (category.isShared) {
      return (
        <BranchOption
          title="All branches"
          line="Every branch uses this category"
          icon={<PublicIcon />}
          isChosen
          onTap={null}
        />
      );
    }
    // The name comes from branch storage rather than from the provider's list, because start()
    // returns early when editing and loads no branches. A branch that is not found, or has a blank
    // name, is shown simply as "Branch".
    const name = HiveBranchStorageService.getBranch(category.branchId)?.name ?? '';
    return (
      <BranchOption
        title={name === '' ? 'Branch' : name}
        line="An admin can share it with all branches from its menu"
        icon={<StorefrontIcon />}
        isChosen
        onTap={null}
      />
    );
  }
  // offersAll is true only for an administrator with more than one active branch. With two
  // branches that gives three rows; with one it gives a single row, which start() chooses unless
  // an initial branch was given.
  const { branches, offersAll } = controller.branchOptions;
  if (branches.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  // The shared option stores the empty text as its branch id, while null means nothing is chosen
  // yet. Strict comparison keeps the two apart, so no row is marked before a choice is made.
  return (
    <Box role="radiogroup" aria-label="Branch">
      {offersAll && (
        <BranchOption
          title="All branches"
          line="One category every branch uses; each branch keeps its own spending"
          icon={<PublicIcon />}
          isChosen={controller.branchId === ''}
          onTap={() => controller.chooseBranch('')}
        />
      )}
      {branches.map((branch) => (
        <BranchOption
          key={branch.id}
          title={branch.name}
          line="Only this branch"
          icon={<StorefrontIcon />}
          isChosen={controller.branchId === branch.id}
          onTap={() => controller.chooseBranch(branch.id)}
        />
      ))}
    </Box>
  );
}

/** Props of `AddEditExpenseCategoryDialog`. */
export interface AddEditExpenseCategoryDialogProps {
  /** The category to change; none creates one. */
  readonly category?: ExpenseCategoryModel | null;
  /**
   * Used only when creating. A value here, even the empty text for all branches, keeps start()
   * from choosing a branch by itself; null leaves that choice to it.
   */
  readonly initialBranchId?: string | null;
}

/**
 * The page that creates an expense category or changes its name, type and salary flag; it closes with
 * the saved category, or with nothing when left.
 */
export function AddEditExpenseCategoryDialog(props: AddEditExpenseCategoryDialogProps): ReactNode {
  const categories = useProvider(ExpenseCategoryProvider);
  const team = useProvider(UserManagementProvider);
  const navigator = useNavigator();
  // The factory takes the category and initial branch from the props of the render in which it
  // runs. The user is passed as a function, so the controller asks storage each time instead of
  // keeping the user found at creation.
  const controller = useOwned(
    () =>
      new AddEditExpenseCategoryController(
        { categories, team, currentUser: () => HiveStorageService.getCurrentUser() },
        props.category ?? null,
        props.initialBranchId ?? null,
      ),
  );
  // Redraws the page on the controller's notifications. The name field depends on this as well:
  // typing sets the controller's text, its listener notifies, and the new text returns as the
  // field's value.
  useNotifier(controller);
  // Runs after the render is committed, so a branch chosen by start() triggers a fresh render
  // instead of a change during this one. The promise is dropped on purpose, as an effect may not
  // return one.
  useEffect(() => {
    void controller.start();
  }, [controller]);
  const isEditing = controller.isEditing;
  // Builds the two props that tie a type card to the controller, so both cards share the same
  // wiring. With the type at "variable", the call for "fixed" gives isChosen false and a tap
  // handler that switches to it.
  const typeOption = (type: ExpenseCategoryType) => ({
    isChosen: controller.type === type,
    onTap: () => controller.chooseType(type),
  });
  const save = async () => {
    // Null covers a missing name, a missing branch, a refused save and a save already running. The
    // controller has already shown any message that applies, so nothing more is done here and the
    // page stays open.
    const saved = await controller.save();
    if (saved !== null) navigator.pop(saved);
  };
  // The asterisk on the branch title and the creator line appear only when creating, as the branch
  // is fixed and the creator is not sent when editing. The salary text and switch sit in one label
  // element, so a tap on the text also flips the switch. The save bar gets the saving flag as its
  // busy state.
  return (
    <ExpensePage>
      <AppAppBar title={isEditing ? 'Edit Category' : 'Add Category'} showBack />
      <ExpensePageBody>
        <Section title="Category Name">
          <TextField
            fullWidth
            value={controller.name.text}
            onChange={(event) => (controller.name.text = event.target.value)}
            placeholder="e.g., Rent, Electricity, Office Supplies"
            autoFocus={!isEditing}
            error={controller.nameError !== null}
            helperText={controller.nameError ?? undefined}
            slotProps={{
              htmlInput: { 'aria-label': 'Category Name', autoCapitalize: 'words' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <CategoryIcon />
                  </InputAdornment>
                ),
              },
            }}
            sx={{ bgcolor: AppColors.white }}
          />
        </Section>
        <Section title="Expense Type">
          <Box role="radiogroup" aria-label="Expense Type" sx={{ display: 'flex', gap: 1.5 }}>
            <TypeOption
              label="Fixed"
              line="Recurring, constant cost"
              icon={<LockIcon />}
              accent={FIXED_BLUE}
              {...typeOption('fixed')}
            />
            <TypeOption
              label="Variable"
              line="Amount changes each time"
              icon={<ShowChartIcon />}
              accent={VARIABLE_GREEN}
              {...typeOption('variable')}
            />
          </Box>
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, cursor: 'pointer' }}
          >
            <Box sx={{ flex: 1 }}>
              <AppTextWidget text="This is a salary category" fontWeight={600} fontSize={14} />
              <AppTextWidget
                text="Expenses in it ask which employee and which month"
                fontSize={12}
                color={AppColors.secondaryText}
              />
            </Box>
            <Switch
              checked={controller.isSalary}
              onChange={(_, value) => controller.setSalary(value)}
              slotProps={{ input: { 'aria-label': 'This is a salary category' } }}
            />
          </Box>
        </Section>
        <Section title={isEditing ? 'Branch' : 'Branch *'}>
          <BranchChoice controller={controller} />
        </Section>
        {!isEditing && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, color: AppColors.secondaryText }}>
            <PersonIcon fontSize="small" />
            <AppTextWidget
              text={`Created by: ${controller.user?.name ?? 'Unknown'}`}
              fontSize={13}
              color={AppColors.secondaryText}
            />
          </Box>
        )}
      </ExpensePageBody>
      <ExpenseSaveBar
        label={isEditing ? 'Save Changes' : 'Add Category'}
        isBusy={controller.isSaving}
        onPress={() => void save()}
      />
    </ExpensePage>
  );
}

/** Pushes the category page; completes with the category it saved, or nothing. */
AddEditExpenseCategoryDialog.show = (
  navigator: Navigator,
  category: ExpenseCategoryModel | null = null,
  initialBranchId: string | null = null,
): Promise<ExpenseCategoryModel | undefined> =>
  navigator.push<ExpenseCategoryModel>({
    key: category === null ? 'add-expense-category' : `edit-expense-category-${category.id}`,
    name: category === null ? 'Add Category' : 'Edit Category',
    // The builder hands over the same category that decided the key and name above, so title and
    // mode agree. Editing a category with id "c7" gives the key "edit-expense-category-c7", while
    // adding uses one fixed key.
    build: () => <AddEditExpenseCategoryDialog category={category} initialBranchId={initialBranchId} />,
  });
