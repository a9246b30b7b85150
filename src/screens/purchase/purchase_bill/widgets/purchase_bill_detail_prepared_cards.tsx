/*
 * Draws two cards about a bill's payment state: money set aside for it, and the last undo of its
 * payments. Both decide from the bill alone whether they appear, returning null when there is
 * nothing to tell. They share the small pieces for the line about people, the note and, for
 * set-aside proofs, the photo strip, while the wording of the details comes from
 * purchase_bill_detail_rules.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import HistoryIcon from '@mui/icons-material/History';
import PersonIcon from '@mui/icons-material/Person';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { AttachmentThumb } from '../../../../widgets/attachment_thumb';
import { billMoney, isFullyPrepared, preparedMeta, undoneMeta } from '../purchase_bill_detail_rules';
import { PurchaseBillDetailCard, PurchaseBillDetailSectionTitle } from './purchase_bill_detail_cards';

const BLUE = '#2F80ED';
const RED = '#E74C3C';

/**
 * The text is limited to two lines by the WebKit line clamp, which works only together with the
 * box display, the vertical orientation and the hidden overflow, so these four belong together.
 * The icon is aligned to the top so that it stays beside the first line.
 */
function MetaLine({ text }: { readonly text: string }): ReactNode {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, mt: 1.25, fontSize: 13, color: '#5F6670' }}
    >
      <PersonIcon sx={{ fontSize: 16 }} />
      <Box
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * Keeps the line breaks of the note. The background comes from the caller, blue for a prepared
 * payment and red for an undo.
 */
function NoteBox({ note, background }: { readonly note: string; readonly background: string }): ReactNode {
  return (
    <Box
      sx={{
        mt: 1.25,
        p: 1.25,
        borderRadius: '10px',
        backgroundColor: background,
        fontSize: 14,
        whiteSpace: 'pre-wrap',
      }}
    >
      {note}
    </Box>
  );
}

/** The set-aside proofs in their stored order; photos open among the strip's photos only. */
function ProofStrip({ urls }: { readonly urls: readonly string[] }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: 1.25 }}>
      {urls.map((url) => (
        <AttachmentThumb key={url} url={url} allUrls={urls} size={100} title="Set-aside proof" />
      ))}
    </Box>
  );
}

/**
 * Has three outcomes: the full card while the payment is prepared, a reduced card with just the
 * proofs when it no longer is but photos remain, and nothing when neither applies.
 */
export function PurchaseBillDetailPreparedCard({ bill }: { readonly bill: PurchaseBill }): ReactNode {
  const proofs = bill.preparedImageUrls;
  // The flag is tested before any amount or note is read, so the reduced card shows no prepared
  // sum that might be taken for current.
  if (!bill.isPaymentPrepared) {
    if (proofs.length === 0) return null;
    return (
      <PurchaseBillDetailCard>
        <PurchaseBillDetailSectionTitle title="Set-aside proof" icon={<HistoryIcon />} />
        <Box sx={{ fontSize: 12, color: '#8A8F98' }}>Kept from when this payment was prepared.</Box>
        <ProofStrip urls={proofs} />
      </PurchaseBillDetailCard>
    );
  }
  const meta = preparedMeta(bill);
  // A null note becomes an empty string, so a single comparison below decides whether the box is
  // drawn.
  const note = bill.preparedNote ?? '';
  return (
    <PurchaseBillDetailCard>
      <PurchaseBillDetailSectionTitle title="Payment Prepared" icon={<BookmarkIcon />} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: '14px',
            backgroundColor: '#E8F1FD',
            color: BLUE,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <BookmarkIcon sx={{ fontSize: 14 }} />
          {isFullyPrepared(bill) ? 'Fully prepared' : 'Partially prepared'}
        </Box>
        <Box sx={{ fontSize: 22, fontWeight: 800, color: BLUE }}>{billMoney(bill, bill.preparedAmount)}</Box>
      </Box>
      {meta !== '' && <MetaLine text={meta} />}
      {note !== '' && <NoteBox note={note} background="#EAF3FE" />}
      {proofs.length > 0 && <ProofStrip urls={proofs} />}
    </PurchaseBillDetailCard>
  );
}

/** The last undo of the bill's payments; it stays while the bill keeps its time. */
export function PurchaseBillDetailUndoCard({ bill }: { readonly bill: PurchaseBill }): ReactNode {
  // The time of the undo is the sole switch for this card; a note or photos without it are not
  // shown.
  if (bill.paymentUndoneAt === null) return null;
  const note = bill.paymentUndoneNote ?? '';
  const photos = bill.paymentUndoneImageUrls;
  // The heading is laid out by hand because the shared section title has a fixed green tile and
  // this one is red; size, margin and h3 match it.
  return (
    <PurchaseBillDetailCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '9px',
            backgroundColor: '#FDECEA',
            color: RED,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <UndoIcon sx={{ fontSize: 18 }} />
        </Box>
        <Box component="h3" sx={{ m: 0, fontSize: 16, fontWeight: 700 }}>
          Payment Undone
        </Box>
      </Box>
      <MetaLine text={undoneMeta(bill)} />
      {note !== '' && <NoteBox note={note} background="#FDECEA" />}
      {photos.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: 1.25 }}>
          {photos.map((url) => (
            <AttachmentThumb key={url} url={url} allUrls={photos} size={90} title="Undo Evidence" />
          ))}
        </Box>
      )}
    </PurchaseBillDetailCard>
  );
}
