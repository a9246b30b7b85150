/*
 * Shows permissions in groups that can be searched and, if the caller allows it, ticked. The
 * parent owns the selection; only the search text and the names of opened groups are kept here. On
 * each render the groups are worked out anew from the allowed keys, the selection and the search.
 * A tap on a row builds a new set from the current selection and passes it up, and the tick
 * changes only once the parent renders again with that set.
 */
import ClearIcon from '@mui/icons-material/Clear';
import KeyIcon from '@mui/icons-material/Key';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useState, type ReactNode } from 'react';
import type { AppPermissionInfo } from '../../../../core/models/organisation/app_permission_info';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { permissionGroups, toggledKey } from '../permission_checklist_groups';

/** One permission: its icon square, label and help text, and a checkbox when it can be changed. */
export function PermissionTile({
  info,
  isChecked,
  onTap,
}: {
  readonly info: AppPermissionInfo;
  readonly isChecked: boolean;
  /**
   * Null makes the row plain text with no role, click or checkbox; the tint of a chosen permission
   * stays.
   */
  readonly onTap: (() => void) | null;
}): ReactNode {
  // Shared by the read-only and the tappable row, so both look alike apart from the checkbox.
  const body = (
    <>
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          backgroundColor: isChecked ? withOpacity(AppColors.brandGreen, 0.12) : '#F5F5F5',
          color: isChecked ? AppColors.brandGreen : '#AAAAAA',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 18 },
        }}
      >
        <KeyIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box
          sx={{ fontSize: 13.5, fontWeight: 700, color: isChecked ? AppColors.brandGreen : AppColors.text }}
        >
          {info.label}
        </Box>
        {info.description !== '' && (
          <Box sx={{ mt: '2px', fontSize: 11.5, color: AppColors.secondaryText }}>{info.description}</Box>
        )}
      </Box>
    </>
  );
  if (onTap === null) {
    return <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: '14px', py: '12px' }}>{body}</Box>;
  }
  // The row is a `div` because a checkbox input may not sit inside a button element. It carries
  // the checkbox role and the tab stop itself, while the inner box is hidden from assistive
  // technology and skipped by Tab, so each permission is announced and reached once.
  return (
    <ButtonBase
      component="div"
      role="checkbox"
      aria-checked={isChecked}
      aria-label={info.label}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: '14px', py: '12px' }}
    >
      {body}
      <Checkbox
        checked={isChecked}
        tabIndex={-1}
        onClick={(event) => {
          // A click on the box would otherwise bubble up to the row and run `onTap` a second time
          // for one tap.
          event.stopPropagation();
          onTap();
        }}
        slotProps={{ input: { 'aria-hidden': true } }}
        sx={{
          ml: 1,
          p: 0.5,
          color: AppColors.brandGreenText,
          '&.Mui-checked': { color: AppColors.brandGreenText },
        }}
      />
    </ButtonBase>
  );
}

/**
 * The permission keys grouped as in the permission table, with search, groups that open and close and
 * a count per group. It holds no selection: each change hands the whole new set to `onChanged`; without
 * it the list is read-only.
 */
export function PermissionChecklistWidget({
  selected,
  allowed,
  onChanged,
}: {
  readonly selected: ReadonlySet<string>;
  readonly allowed: ReadonlySet<string>;
  /**
   * Gets a full replacement set, not the changed key, so the parent can store it as it is.
   */
  readonly onChanged?: (keys: Set<string>) => void;
}): ReactNode {
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // A search of spaces alone counts as no search, so the groups keep their open and close buttons.
  const isSearching = search.trim() !== '';
  // The last argument tells whether the list can be edited, which changes the count text: "1 of N
  // on" when it can, "2 allowed" when it can't.
  const groups = permissionGroups(allowed, selected, search, onChanged !== undefined);
  // React skips the redraw when state is set to the same object, so `toggledKey` has to return a
  // new set rather than change `open` in place.
  const toggleGroup = (name: string): void => setOpen(toggledKey(open, name));
  return (
    <Box data-testid="permission-checklist" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          borderRadius: '12px',
          backgroundColor: AppColors.white,
          border: `1px solid ${AppColors.grey300}`,
        }}
      >
        <SearchIcon sx={{ color: AppColors.grey600 }} />
        <InputBase
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Search permissions"
          inputProps={{ 'aria-label': 'Search permissions' }}
          sx={{ flex: 1, py: 1 }}
        />
        {isSearching && (
          <IconButton
            aria-label="Clear search"
            title="Clear search"
            size="small"
            onClick={() => setSearch('')}
          >
            <ClearIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      {groups.length === 0 && (
        <Box
          sx={{ textAlign: 'center', color: AppColors.secondaryText, py: 2 }}
        >{`No permissions match "${search.trim()}"`}</Box>
      )}
      {groups.map((group) => {
        // A search shows every group open without touching `open`. The header is then no button,
        // so the stored names can't change, and clearing the search brings back the groups as they
        // were.
        const isOpen = isSearching || open.has(group.name);
        const header = (
          <Box sx={{ flex: 1, textAlign: 'left' }}>
            <Box sx={{ fontWeight: 700, fontSize: 14 }}>{group.name}</Box>
            <Box
              sx={{
                fontSize: 12,
                color: group.count > 0 ? AppColors.brandGreen : AppColors.grey600,
                fontWeight: group.count > 0 ? 700 : 400,
              }}
            >
              {group.countText}
            </Box>
          </Box>
        );
        return (
          <Box
            key={group.name}
            component="section"
            aria-label={group.name}
            sx={{
              backgroundColor: AppColors.white,
              borderRadius: '14px',
              overflow: 'hidden',
              border: `1px solid ${AppColors.grey200}`,
            }}
          >
            {isSearching ? (
              <Box sx={{ display: 'flex', px: 2, py: 1.5 }}>{header}</Box>
            ) : (
              <ButtonBase
                onClick={() => toggleGroup(group.name)}
                aria-expanded={isOpen}
                sx={{ width: '100%', display: 'flex', px: 2, py: 1.5 }}
              >
                {header}
                {isOpen ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
              </ButtonBase>
            )}
            {isOpen &&
              group.matching.map((row) => (
                <Box key={row.key} sx={{ borderTop: `1px solid ${AppColors.grey200}` }}>
                  <PermissionTile
                    info={row}
                    isChecked={selected.has(row.key)}
                    onTap={onChanged === undefined ? null : () => onChanged(toggledKey(selected, row.key))}
                  />
                </Box>
              ))}
          </Box>
        );
      })}
    </Box>
  );
}
