/*
 * Lets the user narrow the notification feed to one type from a bottom sheet. `show` opens the
 * sheet with the feed it should act on; inside, taps change only a local selection, and the feed
 * hears of it when "Apply" or "Reset" calls `setTypeFilter`. Closing with the cross therefore
 * leaves the feed's filter as it was. Null stands for all types throughout, both in the local
 * selection and in the feed.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import { NotificationTypes } from '../../../core/models/notifications/notification_types';
import type { NotificationProvider } from '../../../core/providers/notifications/notification_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { DraggableSheet } from '../../../widgets/draggable_sheet';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';

interface SheetProps {
  /**
   * The live provider, not a snapshot: its filter is read once to seed the selection and is
   * written by the two buttons at the bottom.
   */
  readonly feed: NotificationProvider;
  readonly close: () => void;
}

/**
 * A stateless pill. `aria-pressed` tells assistive technology what the colours and the heavier
 * weight tell the eye.
 */
function Choice(props: { label: string; isSelected: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      aria-pressed={props.isSelected}
      onClick={props.onTap}
      sx={{
        px: 1.5,
        py: 0.75,
        borderRadius: 5,
        fontSize: 13,
        fontWeight: props.isSelected ? 700 : 500,
        backgroundColor: props.isSelected ? AppColors.brandGreen : AppColors.grey200,
        color: props.isSelected ? AppColors.onBrandGreen : AppColors.text,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

function Sheet({ feed, close }: SheetProps): ReactNode {
  // The sheet's own choice until "Apply": a group key set by the type bar matches none of its choices.
  const [selection, setSelection] = useState<string | null>(feed.typeFilter);
  // Tapping the chosen type again clears it, which selects "All Types". From null, a tap on "x"
  // gives "x" and a second tap gives null. The updater form works from the latest selection even
  // if two taps land before a redraw.
  const toggle = (type: string): void => setSelection((current) => (current === type ? null : type));
  return (
    <DraggableSheet initial={0.5} min={0.4} max={0.85}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <AppTextWidget text="Filter by Type" component="h2" fontSize={18} fontWeight={700} />
        </Box>
        <IconButton aria-label="Close" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box
        role="group"
        aria-label="Types"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2.5,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          alignContent: 'flex-start',
        }}
      >
        <Choice label="All Types" isSelected={selection === null} onTap={() => setSelection(null)} />
        {NotificationTypes.filterChoices.map((choice) => (
          <Choice
            key={choice.type}
            label={choice.label ?? choice.type}
            isSelected={selection === choice.type}
            onTap={() => toggle(choice.type)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2.5, pt: 1, pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
        <Button
          variant="outlined"
          onClick={() => {
            setSelection(null);
            // "Reset" takes effect at once, without a further "Apply": the feed's filter is
            // cleared and the sheet closes.
            feed.setTypeFilter(null);
            close();
          }}
          sx={{ flex: 1, borderColor: AppColors.brandGreen, color: AppColors.brandGreenText }}
        >
          Reset
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Writes the selection as it stands. If the sheet opened on a group key and nothing
            // was tapped, that same key is written back, so "Apply" alone does not lose the group
            // filter.
            feed.setTypeFilter(selection);
            close();
          }}
          sx={{
            flex: 2,
            backgroundColor: AppColors.brandGreen,
            '&:hover': { backgroundColor: AppColors.brandGreen },
          }}
        >
          Apply
        </Button>
      </Box>
    </DraggableSheet>
  );
}

/** The type filter sheet of the notifications page. */
export const NotificationFilterBottomSheet = {
  /** Opens the sheet over the calling screen; it sets the feed's type filter on "Apply" or "Reset". */
  show(context: ScreenContext, feed: NotificationProvider): Promise<void> {
    // The result is mapped to undefined, so a caller can wait for the sheet to close but cannot
    // tell from the promise which button closed it. The outcome has to be read from the feed.
    return showModalBottomSheet<void>(context.navigator, (close) => <Sheet feed={feed} close={close} />).then(
      () => undefined,
    );
  },
};
