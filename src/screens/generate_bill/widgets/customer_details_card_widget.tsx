import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppTextFieldWidget } from '../../../widgets/app_text_field_widget';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { BillCard } from './bill_card_header';

/** Props of `CustomerDetailsCardWidget`. */
export interface CustomerDetailsCardWidgetProps {
  readonly customerNameController: TextEditingController;
  readonly customerPhoneController: TextEditingController;
  readonly isEnabled?: boolean;
}

/** The customer's name and phone, both optional and free text. */
export function CustomerDetailsCardWidget({
  customerNameController,
  customerPhoneController,
  isEnabled = true,
}: CustomerDetailsCardWidgetProps): ReactNode {
  return (
    <BillCard icon={<PersonIcon />} title="Customer Details">
      {/* Side by side while each field shows its whole hint, one above the other where the card is narrow. */}
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 150px), 1fr))',
          gap: 1.5,
        }}
      >
        <AppTextFieldWidget
          label="Name (optional)"
          hint="Enter name"
          controller={customerNameController}
          enabled={isEnabled}
          capitalization="words"
        />
        <AppTextFieldWidget
          label="Phone (optional)"
          hint="Enter phone"
          controller={customerPhoneController}
          keyboardType="phone"
          enabled={isEnabled}
        />
      </Box>
    </BillCard>
  );
}
