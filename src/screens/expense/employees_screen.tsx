/*
 * Shows a business's employees as a list of cards, with a switch between the working ones and the
 * whole list. The employee provider holds the records: the screen asks it for a forced load on
 * mount and on pull-to-refresh, then picks one of three bodies (spinner, empty message or list)
 * from its loading flags and the chosen list. Tapping a card or the add button goes to the editor
 * route, while the button at a card's end marks the person as left or working again through the
 * provider. The only state kept here is whether past staff are shown.
 */
import AddIcon from '@mui/icons-material/Add';
import BadgeIcon from '@mui/icons-material/Badge';
import PersonIcon from '@mui/icons-material/Person';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import RestoreIcon from '@mui/icons-material/Restore';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { Employee } from '../../core/models/expenses/employee';
import { replaced } from '../../core/models/record_class';
import { EmployeeProvider } from '../../core/providers/expenses/employee_provider';
import { useProvider } from '../../core/providers/use_provider';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AppAppBar } from '../../widgets/app_app_bar_widget';
import { AppTextWidget } from '../../widgets/app_text_widget';
import { useNavigator } from '../../widgets/navigation/navigator_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ExpensePages } from '../page_tables';
import { employeeFacts } from './employee_editor_rules';
import { WRITTEN_SPACES } from '../../widgets/written_spaces';

/**
 * One row of the list. It keeps no state and calls no provider: the open area and the toggle
 * button are siblings, not nested, so a tap on the toggle doesn't also open the editor. Someone
 * who has left is greyed out and tagged "Left", and their toggle offers the way back.
 */
function EmployeeCard(props: {
  readonly employee: Employee;
  readonly symbol: string;
  readonly onOpen: () => void;
  readonly onToggle: () => void;
}): ReactNode {
  const { employee } = props;
  const isActive = employee.isActive;
  // One colour drives both the avatar's icon and its 12% background, so the two change together
  // with the status.
  const tone = isActive ? AppColors.brandGreen : AppColors.grey600;
  // This is empty when the employee has no salary above 0, no allowances, no branch name and no
  // phone; the second line is then left out instead of rendering blank.
  const facts = employeeFacts(employee, props.symbol);
  return (
    <Box
      component="li"
      aria-label={employee.name}
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        mb: 1,
        bgcolor: AppColors.white,
        borderRadius: '12px',
      }}
    >
      <ButtonBase
        onClick={props.onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 1.5,
          p: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(tone, 0.12),
            color: tone,
            flexShrink: 0,
          }}
        >
          <PersonIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ...WRITTEN_SPACES }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AppTextWidget
              text={employee.name}
              fontWeight={600}
              fontSize={15}
              color={isActive ? undefined : AppColors.grey600}
              maxLines={1}
            />
            {!isActive && (
              <Box
                component="span"
                sx={{
                  fontSize: 11,
                  px: 0.75,
                  borderRadius: '6px',
                  bgcolor: AppColors.grey200,
                  color: AppColors.grey600,
                }}
              >
                Left
              </Box>
            )}
          </Box>
          {facts !== '' && (
            <AppTextWidget text={facts} fontSize={12} color={AppColors.secondaryText} maxLines={1} />
          )}
        </Box>
      </ButtonBase>
      <Tooltip title={isActive ? 'Mark as left' : 'Mark as working'}>
        <IconButton
          aria-label={isActive ? 'Mark as left' : 'Mark as working'}
          onClick={props.onToggle}
          sx={{ mr: 1 }}
        >
          {isActive ? <PersonOffIcon /> : <RestoreIcon />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The people the business pays a wage to, working ones by default. */
export function EmployeesScreen(): ReactNode {
  const employees = useProvider(EmployeeProvider);
  const navigator = useNavigator();
  // Local to this mount, so the screen starts with working employees again each time it is opened
  // anew.
  const [showsPast, setShowsPast] = useState(false);
  // The load is forced on mount, so the screen asks for fresh records even when the provider
  // already has some. The promise is dropped with `void` because the result is read from the
  // provider's own fields.
  useEffect(() => {
    void employees.loadEmployees({ force: true });
  }, [employees]);
  // Null opens the editor route for a new employee, and a record opens it for that one.
  const openEditor = async (employee: Employee | null) => {
    await navigator.push(ExpensePages.routes.addEditEmployee(employee));
  };
  // The two directions take different provider calls: leaving goes through deactivateEmployee,
  // while coming back is an ordinary update with isActive set to true. Neither asks for
  // confirmation, since the same button reverses it.
  const toggleActive = (employee: Employee) => {
    if (employee.isActive) void employees.deactivateEmployee(employee);
    else void employees.updateEmployee(replaced(employee, { isActive: true }));
  };
  // With past staff shown this is the provider's whole list, not just those who left, so working
  // employees stay visible either way.
  const shown = showsPast ? employees.employees : employees.activeEmployees;
  // Read once per render and handed to the cards, so all amounts in the list carry the same
  // symbol.
  const symbol = HiveBranchStorageService.getCurrencySymbol();
  let body: ReactNode;
  // The spinner is for the first load only. Once isLoaded is set, a forced reload leaves the list
  // in place; otherwise pulling to refresh would unmount the very element being pulled.
  if (employees.isLoading && !employees.isLoaded) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading employees" />
      </Box>
    );
  } else if (shown.length === 0) {
    // The title is the same in both modes; only the hint below it depends on whether past staff
    // are included.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 4,
          gap: 1,
        }}
      >
        <BadgeIcon sx={{ fontSize: 56, color: AppColors.grey400 }} />
        <AppTextWidget text="No employees yet" fontWeight={700} fontSize={17} />
        <AppTextWidget
          text={
            showsPast
              ? 'Nobody has been added yet.'
              : 'Add the people you pay a wage to. A salary expense can then be recorded against one of them.'
          }
          fontSize={14}
          color={AppColors.secondaryText}
        />
      </Box>
    );
  } else {
    // The load's promise is returned to PullToRefresh, not dropped as in the effect, so the widget
    // can tell when the refresh has ended. The list's large bottom padding lets the last card
    // scroll clear of the floating add button.
    body = (
      <PullToRefresh onRefresh={() => employees.loadEmployees({ force: true })} sx={{ flex: 1 }}>
        <Box component="ul" aria-label="Employees" sx={{ m: 0, p: 2, pb: 10, maxWidth: 720, mx: 'auto' }}>
          {shown.map((employee) => (
            <EmployeeCard
              key={employee.id}
              employee={employee}
              symbol={symbol}
              onOpen={() => void openEditor(employee)}
              onToggle={() => toggleActive(employee)}
            />
          ))}
        </Box>
      </PullToRefresh>
    );
  }
  // The app bar and the add button sit outside the body, so both stay usable while it shows the
  // spinner or the empty message. The button's bottom offset adds the device's safe area to its
  // 16px, keeping it above a phone's home indicator.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.pageBackground,
      }}
    >
      <AppAppBar
        title="Employees"
        showBack
        actions={
          <Tooltip title={showsPast ? 'Hide past staff' : 'Show past staff'}>
            <IconButton
              aria-label={showsPast ? 'Hide past staff' : 'Show past staff'}
              onClick={() => setShowsPast(!showsPast)}
            >
              {showsPast ? <VisibilityOffIcon /> : <VisibilityIcon />}
            </IconButton>
          </Tooltip>
        }
      />
      {body}
      <Fab
        variant="extended"
        aria-label="Add Employee"
        onClick={() => void openEditor(null)}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: AppColors.brandGreen,
          color: AppColors.white,
          textTransform: 'none',
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Add Employee
      </Fab>
    </Box>
  );
}
