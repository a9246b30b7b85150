/*
 * Draws a card with one section per barcode structure that DefaultBarcodeStructure offers. For
 * each structure, barcodePositionRoles supplies one role per position, drawn as a row of coloured
 * tiles, and barcodeStructureDetails supplies label and value pairs, printed as lines beneath. The
 * card holds no state, so its content follows entirely from those helpers.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { DefaultBarcodeStructure } from '../../../core/models/printing/barcode_structure';
import { AppColors } from '../../../core/theme/app_colors';
import {
  barcodePositionRoles,
  barcodeStructureDetails,
  type BarcodePositionRole,
} from '../../../core/utils/barcode_position_roles';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { SettingsCard } from './widgets/settings_card';

/**
 * The Record type makes the compiler demand a colour for each role, so a role added to
 * BarcodePositionRole fails to build until it is listed here. Values must be six-digit hex
 * strings, because the tiles append two alpha digits: '#1976D2' becomes '#1976D222', an opacity of
 * 34/255 or about 13 percent.
 */
const ROLE_COLOURS: Record<BarcodePositionRole, string> = {
  Category: AppColors.brandGreen,
  Product: '#1976D2',
  Weight: '#2E7D32',
  Price: AppColors.warningOrange,
  Unused: AppColors.grey600,
};

/** The card that explains the label layouts whose price and weight are read from the code. */
export function BarcodeFormatsInfoWidget(): ReactNode {
  // Tiles number positions from 0 and cut the role to four characters, so Category reads "Cate"
  // and Price "Pric", with the full word kept in the title. The position can serve as key since
  // tiles carry no state. Detail lines are keyed by label, so labels must stay unique within a
  // structure.
  return (
    <SettingsCard label="Barcode Formats">
      <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
        <QrCodeScannerIcon sx={{ color: AppColors.brandGreenText }} />
        <Box>
          <AppTextWidget text="Barcode Formats" fontSize={15} fontWeight={700} component="h2" />
          <AppTextWidget
            component="p"
            fontSize={13}
            color={AppColors.secondaryText}
            text="Detected automatically — printed labels in these formats have their price and weight read from the barcode, and any other code is looked up as-is."
          />
        </Box>
      </Box>
      {DefaultBarcodeStructure.getAvailableStructures().map((structure) => (
        <Box key={structure.id} sx={{ mb: 2 }}>
          <AppTextWidget text={structure.name} fontSize={14} fontWeight={700} component="h3" />
          <AppTextWidget
            text={structure.description}
            fontSize={12}
            color={AppColors.secondaryText}
            component="p"
          />
          <AppTextWidget text="Position Breakdown:" fontSize={12} fontWeight={600} component="p" />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, my: 1 }} role="list">
            {barcodePositionRoles(structure).map((role, position) => (
              <Box
                key={position}
                role="listitem"
                title={role}
                sx={{
                  width: 34,
                  py: 0.5,
                  textAlign: 'center',
                  borderRadius: '6px',
                  fontSize: 10,
                  backgroundColor: `${ROLE_COLOURS[role]}22`,
                  color: ROLE_COLOURS[role],
                }}
              >
                <Box sx={{ fontWeight: 700, fontSize: 12 }}>{position}</Box>
                {role.slice(0, 4)}
              </Box>
            ))}
          </Box>
          {barcodeStructureDetails(structure).map(([label, value]) => (
            <AppTextWidget key={label} text={`${label}: ${value}`} fontSize={12} component="p" />
          ))}
        </Box>
      ))}
    </SettingsCard>
  );
}
