/*
 * Shows the user's chosen tools as a row of cards and lets them be picked and ordered in a bottom
 * sheet. The section reads the stored ids, matches them with the current user's tools and renders
 * a card for each result. The sheet starts from the ids shown, edits a `ShortcutChoice` of its own
 * and hands ids back only on Save. The section then puts them in its state and stores them for the
 * current owner, while a sheet closed without ids changes nothing.
 */
import AddIcon from '@mui/icons-material/Add';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import { useEffect, useState, type ReactNode } from 'react';
import { HomeShortcutsService } from '../../../core/services/home/home_shortcuts_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppButton } from '../../../widgets/app_button';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import { useScreenContext } from '../../../widgets/use_screen_context';
import { ManagementTool, ToolSections } from '../../profile/management_tool';
import { ShortcutChoice, shownShortcuts } from '../home_shortcuts_state';

function ToolIcon({ tool, size }: { readonly tool: ManagementTool; readonly size: number }): ReactNode {
  // Held under a capitalised name, since JSX would read a lower-case `icon` tag as a built-in
  // element.
  const Icon = tool.icon;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '10px',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        backgroundColor: tool.backgroundColor,
        color: tool.iconColor,
      }}
    >
      <Icon fontSize="small" />
    </Box>
  );
}

/** One shortcut: the tool's icon, title and subtitle; a tap opens the tool. */
export function ShortcutCard({
  tool,
  onTap,
}: {
  readonly tool: ManagementTool;
  readonly onTap: () => void;
}): ReactNode {
  // The card fills the 118 px list item around it. `space-between` holds the icon at the top and
  // the texts at the bottom, whether the subtitle takes one line or two.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        // Wider where the page has room, so the tools' titles are read whole.
        width: { xs: 132, md: 200 },
        height: '100%',
        flexShrink: 0,
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        p: 1.25,
        borderRadius: '14px',
        textAlign: 'left',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey200}`,
      }}
    >
      <ToolIcon tool={tool} size={34} />
      <Box sx={{ width: '100%' }}>
        <AppTextWidget text={tool.title} fontWeight={700} fontSize={13} maxLines={1} />
        <AppTextWidget text={tool.subtitle} fontSize={11} color={AppColors.secondaryText} maxLines={2} />
      </Box>
    </ButtonBase>
  );
}

/** The last card of the row: "Add shortcuts" (wide) while none shows, else "Edit". */
export function AddEditCard({
  isEmpty,
  onTap,
}: {
  readonly isEmpty: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // The card sets its own height of 118 to match the others. Its list item asks for 100%, which
  // gives nothing to fill on a wide page, where the row's height is `auto`.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: isEmpty ? 200 : 96,
        height: 118,
        flexShrink: 0,
        flexDirection: 'column',
        gap: 0.5,
        borderRadius: '14px',
        color: AppColors.brandGreenText,
        backgroundColor: withOpacity(AppColors.brandGreen, 0.08),
      }}
    >
      <AddIcon />
      <AppTextWidget
        text={isEmpty ? 'Add shortcuts' : 'Edit'}
        color={AppColors.brandGreenText}
        fontWeight={700}
        fontSize={13}
      />
    </ButtonBase>
  );
}

function CustomizeRow(props: {
  readonly tool: ManagementTool;
  readonly isChecked: boolean;
  readonly onToggle: () => void;
  /**
   * Given for chosen tools only; the others have no order to change.
   */
  readonly handle?: ReactNode;
}): ReactNode {
  const { tool } = props;
  // The title button and the checkbox share `onToggle` but lie side by side. Nested, one click
  // could reach both handlers and undo itself. The handle stands outside both, so using it does
  // not toggle the tool.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1,
        borderRadius: '12px',
        backgroundColor: AppColors.white,
      }}
    >
      <ButtonBase
        onClick={props.onToggle}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.25 }}
      >
        <ToolIcon tool={tool} size={36} />
        <Box sx={{ minWidth: 0, textAlign: 'left' }}>
          <AppTextWidget text={tool.title} fontWeight={600} maxLines={1} />
          <AppTextWidget
            text={ToolSections.label(tool.section)}
            fontSize={12}
            color={AppColors.secondaryText}
            maxLines={1}
          />
        </Box>
      </ButtonBase>
      <Checkbox
        checked={props.isChecked}
        onChange={props.onToggle}
        slotProps={{ input: { 'aria-label': tool.title } }}
        sx={{ color: AppColors.grey400, '&.Mui-checked': { color: AppColors.brandGreenText } }}
      />
      {props.handle}
    </Box>
  );
}

function CaptionLabel({ text }: { readonly text: string }): ReactNode {
  return (
    <AppTextWidget
      component="h3"
      text={text.toUpperCase()}
      fontSize={12}
      fontWeight={700}
      letterSpacing={1}
      color={AppColors.secondaryText}
    />
  );
}

/** The customise sheet: the chosen tools in order (dragged, or moved with the arrow keys on ≡), the others below. */
function CustomizeSheet(props: {
  /**
   * In the order of the cards on the home screen, which is the order the sheet starts with.
   */
  readonly givenIds: readonly string[];
  /**
   * Called without ids it reports no choice. An empty list is different: it is the choice to show
   * no shortcuts.
   */
  readonly close: (ids?: readonly string[]) => void;
}): ReactNode {
  // Created once and kept while the sheet is open; a new object on each render would lose the
  // unsaved ticks and moves. It is changed in place, which React does not notice by itself.
  const [choice] = useState(() => new ShortcutChoice(ManagementTool.forCurrentUser(), props.givenIds));
  // The number itself is never read. Raising it forces a render, in which `picked` and `others`
  // are taken afresh from `choice`, so each change to `choice` has to be followed by `changed()`.
  const [, setVersion] = useState(0);
  // The position in `picked` of the tool being dragged, or null when no drag has begun on a
  // handle.
  const [dragged, setDragged] = useState<number | null>(null);
  const changed = (): void => setVersion((version) => version + 1);
  const picked = choice.picked;
  const others = choice.others;
  // The callers below give `to` as a gap in the list as it stands before the tool is taken out: 0
  // is ahead of the first row and `picked.length` is behind the last.
  const move = (from: number, to: number): void => {
    choice.move(from, to);
    changed();
  };
  // Ticks, moves and Reset touch only `choice`; nothing leaves the sheet until Save passes
  // `chosenIds` to `close`. The sheet scrolls inside its own height limit, and the bottom padding
  // adds the device's safe area so that Save stays clear of it.
  return (
    <Box
      sx={{
        maxHeight: '88dvh',
        overflowY: 'auto',
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'grid',
        gap: 1.25,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, mx: 'auto', backgroundColor: AppColors.grey300 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <AppTextWidget component="h2" text="Home shortcuts" fontSize={18} fontWeight={700} />
        </Box>
        <Button onClick={() => (choice.reset(), changed())}>Reset</Button>
      </Box>
      <AppTextWidget
        text="Tick what you use most. Drag ≡ to change the order."
        fontSize={13}
        color={AppColors.secondaryText}
      />
      <CaptionLabel text={`On Home (${picked.length})`} />
      {picked.length === 0 && (
        <AppTextWidget text="Nothing yet — tick a tool below." fontSize={13} color={AppColors.grey600} />
      )}
      <Box role="list" aria-label="On Home" sx={{ display: 'grid', gap: 0.75 }}>
        {picked.map((tool, index) => (
          <Box
            key={tool.id}
            role="listitem"
            onDragOver={(event) => event.preventDefault()}
            onDrop={() => {
              // The tool takes the place of the row it is dropped on. In A B C D, dragging A (0)
              // onto C (2) passes 3, the gap behind C, and gives B C A D; dragging D (3) onto B
              // (1) passes 1 and gives A D B C. Null means something other than a handle was
              // dropped, which is ignored. The drop event arrives only because `onDragOver`
              // cancels the browser's default.
              if (dragged !== null) move(dragged, dragged < index ? index + 1 : index);
              setDragged(null);
            }}
          >
            <CustomizeRow
              tool={tool}
              isChecked
              onToggle={() => (choice.toggle(tool.id), changed())}
              handle={
                <Box
                  role="button"
                  tabIndex={0}
                  draggable
                  aria-label={`Move ${tool.title}`}
                  onDragStart={() => setDragged(index)}
                  onKeyDown={(event) => {
                    // Moving down needs `index + 2`: the gap at `index + 1` is directly behind the
                    // tool itself and would leave it where it is. From row 1, Down passes 3, the
                    // gap behind row 2, and Up passes 0. The bounds keep the first row from going
                    // up and the last from going down.
                    if (event.key === 'ArrowUp' && index > 0) move(index, index - 1);
                    else if (event.key === 'ArrowDown' && index < picked.length - 1) move(index, index + 2);
                  }}
                  sx={{
                    display: 'grid',
                    placeItems: 'center',
                    cursor: 'grab',
                    color: AppColors.grey600,
                    px: 0.5,
                  }}
                >
                  <DragIndicatorIcon />
                </Box>
              }
            />
          </Box>
        ))}
      </Box>
      {others.length > 0 && (
        <>
          <CaptionLabel text="More tools" />
          <Box role="list" aria-label="More tools" sx={{ display: 'grid', gap: 0.75 }}>
            {others.map((tool) => (
              <Box key={tool.id} role="listitem">
                <CustomizeRow
                  tool={tool}
                  isChecked={false}
                  onToggle={() => (choice.toggle(tool.id), changed())}
                />
              </Box>
            ))}
          </Box>
        </>
      )}
      <AppButton label="Save" onPressed={() => props.close(choice.chosenIds)} />
    </Box>
  );
}

/** The administrator's home shortcuts: the user's chosen tools, read once, and the customise sheet. */
export function HomeShortcutsSection(): ReactNode {
  const context = useScreenContext();
  // Null means the ids are still being read; an empty list is a finished read with nothing chosen.
  const [chosenIds, setChosenIds] = useState<readonly string[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not set the state of a section that is
    // gone.
    let isShown = true;
    void HomeShortcutsService.read(HomeShortcutsService.currentOwner()).then((ids) => {
      if (isShown) setChosenIds(ids);
    });
    return () => {
      isShown = false;
    };
  }, []);
  // Keeps room for the row while the ids are read. It also withholds the Customize button until
  // then, so a save cannot replace stored ids that the user has not yet seen.
  if (chosenIds === null) return <Box data-testid="shortcuts-pending" sx={{ height: 126 }} />;
  // The sheet is opened from this list and not from `chosenIds`, so it starts with just the tools
  // that have a card here.
  const shown = shownShortcuts(chosenIds, ManagementTool.forCurrentUser());

  const customize = async (): Promise<void> => {
    const ids = await showModalBottomSheet<readonly string[]>(context.navigator, (close) => (
      <CustomizeSheet givenIds={shown.map((tool) => tool.id)} close={close} />
    ));
    // Undefined means the sheet was closed without Save. An empty list passes this check and is
    // stored like any other choice.
    if (ids === undefined) return;
    // State is set before the save is awaited, so the row changes at once and does not wait for
    // storage.
    setChosenIds(ids);
    await HomeShortcutsService.save(HomeShortcutsService.currentOwner(), ids);
  };

  // The Customize button and the last card open the same sheet. That card is rendered even when no
  // tool is shown, so an empty row still offers a way to add some.
  return (
    // No wider than its column: the row of cards scrolls inside it.
    <Box component="section" aria-label="Shortcuts" sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <AppTextWidget component="h2" text="Shortcuts" fontSize={16} fontWeight={700} />
        </Box>
        <Button
          startIcon={<TuneIcon />}
          onClick={() => void customize()}
          sx={{ color: AppColors.brandGreenText }}
        >
          Customize
        </Button>
      </Box>
      <Box
        role="list"
        aria-label="Shortcut cards"
        sx={{
          display: 'flex',
          gap: '10px',
          pb: 0.5,
          // One scrolling row on a phone; on a wide page the cards wrap, so none runs past the edge.
          height: { xs: 118, md: 'auto' },
          overflowX: { xs: 'auto', md: 'visible' },
          flexWrap: { xs: 'nowrap', md: 'wrap' },
        }}
      >
        {shown.map((tool) => (
          <Box key={tool.id} role="listitem" sx={{ height: 118 }}>
            <ShortcutCard tool={tool} onTap={() => void tool.open(context)} />
          </Box>
        ))}
        <Box role="listitem" sx={{ height: '100%' }}>
          <AddEditCard isEmpty={shown.length === 0} onTap={() => void customize()} />
        </Box>
      </Box>
    </Box>
  );
}
