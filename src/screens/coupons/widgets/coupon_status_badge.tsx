/*
 * Draws a small coloured pill for a coupon status, taking its label, text colour and background
 * from one lookup table.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { CouponStatus } from '../../../core/models/sales/coupon_status';

/**
 * Keyed by the whole CouponStatus type, so a status added there fails the type check until it gets
 * a look here. The lookup below has no fallback.
 */
const LOOKS: Readonly<Record<CouponStatus, { label: string; text: string; ground: string }>> = {
  active: { label: 'Active', text: '#0EA774', ground: '#E8F8F0' },
  redeemed: { label: 'Redeemed', text: '#5A687D', ground: '#F0F2F5' },
  expired: { label: 'Expired', text: '#E74C3C', ground: '#FDEDEC' },
};

/** The pill that names a coupon's status. */
export function CouponStatusBadge({ status }: { readonly status: CouponStatus }): ReactNode {
  const look = LOOKS[status];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 600,
        color: look.text,
        backgroundColor: look.ground,
      }}
    >
      {look.label}
    </Box>
  );
}
