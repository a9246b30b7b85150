/*
 * Draws the green header of a purchase bill and the cards for its facts, items, notes and images.
 * The components take the bill as a prop and hold no state of their own; names, money, dates and
 * quantities are turned into text by the helpers in purchase_bill_detail_rules. Two cards reach
 * beyond the bill: the facts card reads the branch list from a provider, and the items card looks
 * a product up in storage when a line is tapped, then navigates to it. The frame and the section
 * title are exported because the payment and prepared-payment cards are built from them too.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ImageIcon from '@mui/icons-material/Image';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactElement, ReactNode } from 'react';
import type { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { BranchProvider } from '../../../../core/providers/organisation/branch_provider';
import { useProvider } from '../../../../core/providers/use_provider';
import { HiveProductStorageService } from '../../../../core/services/catalogue/hive_product_storage_service';
import { ToastUtils } from '../../../../core/utils/toast_utils';
import { AppCardWidget } from '../../../../widgets/app_card_widget';
import { AttachmentThumb } from '../../../../widgets/attachment_thumb';
import { useNavigator } from '../../../../widgets/navigation/navigator_view';
import { ProductsPages } from '../../../page_tables';
import { WRITTEN_SPACES } from '../../../../widgets/written_spaces';
import {
  billDate,
  billMoney,
  DETAIL_DARK_GREEN,
  DETAIL_GREEN,
  itemCountText,
  partyName,
  quantityText,
} from '../purchase_bill_detail_rules';

/**
 * Cuts text to one line with three dots. It takes effect in a flex row when the box around the
 * text may shrink, which is why the boxes holding such text also set minWidth to 0. The const
 * assertion keeps the literal types, so the object can be spread into an sx prop without widening
 * to plain strings.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The white frame every card of the bill detail sits in. */
export function PurchaseBillDetailCard({ children }: { readonly children: ReactNode }): ReactNode {
  // Border-box sizing counts the 18px padding inside the full width; without it the card would be
  // 36px wider than its parent and overflow sideways.
  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '18px',
        boxShadow: '0 3px 12px rgba(0,0,0,0.05)',
        p: '18px',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Heading row with a tinted icon tile. The nested svg rule sets the icon size, so callers pass a
 * bare icon element and the sizes stay equal across cards. The title is a real h3 with its default
 * margin removed, which keeps the heading structure for screen readers without adding space.
 */
export function PurchaseBillDetailSectionTitle({
  title,
  icon,
}: {
  readonly title: string;
  readonly icon: ReactElement;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: 1.5 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '9px',
          backgroundColor: 'rgba(14,167,116,0.1)',
          color: DETAIL_GREEN,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Box component="h3" sx={{ m: 0, fontSize: 16, fontWeight: 700 }}>
        {title}
      </Box>
    </Box>
  );
}

/**
 * Decorative disc, hidden from screen readers. It is placed absolutely, so the parent must be
 * positioned; the caller's sx is spread last and supplies the offsets. The opacity goes into the
 * alpha of the white fill, so 0.07 gives rgba(255,255,255,0.07).
 */
function Circle({ diameter, opacity, sx }: { diameter: number; opacity: number; sx: object }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        backgroundColor: `rgba(255,255,255,${opacity})`,
        ...sx,
      }}
    />
  );
}

/** The payment status on the green header, as a pale pill. */
export function PurchaseBillStatusPill({
  icon,
  label,
}: {
  readonly icon: ReactNode;
  readonly label: string;
}): ReactNode {
  // The header is a flex column, which would stretch the pill over the full width; aligning it to
  // the start keeps it as wide as its icon and label. The text colour is inherited from the
  // header.
  return (
    <Box
      sx={{
        alignSelf: 'flex-start',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: '20px',
        backgroundColor: 'rgba(255,255,255,0.2)',
        fontSize: 13,
        fontWeight: 700,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

/** The paid share of the bill on the green header, from 0 to 1. */
export function PurchaseBillPaidBar({
  progress,
  thickness,
}: {
  readonly progress: number;
  readonly thickness: number;
}): ReactNode {
  // A determinate LinearProgress expects 0 to 100, so the fraction is scaled here: 0.4 becomes 40.
  // The value is not clamped, so the caller has to keep it within range. Half the thickness as
  // radius gives round ends, 2px for a 4px bar.
  return (
    <LinearProgress
      variant="determinate"
      value={progress * 100}
      aria-label="Paid share"
      sx={{
        height: thickness,
        borderRadius: thickness / 2,
        backgroundColor: 'rgba(255,255,255,0.25)',
        '& .MuiLinearProgress-bar': { backgroundColor: '#FFFFFF' },
      }}
    />
  );
}

/**
 * Inputs of the header. The initial, the status and the progress arrive ready made, and the header
 * does not work them out from the bill, so the caller must derive them from the same bill it
 * passes.
 */
export interface PurchaseBillDetailHeroHeaderProps {
  readonly bill: PurchaseBill;
  readonly partyInitial: string;
  readonly statusLabel: string;
  readonly statusIcon: ReactElement;
  /**
   * A fraction, not a percentage; it goes unchanged to the paid bar, which does the scaling.
   */
  readonly paymentProgress: number;
  /**
   * Leaving this out turns the supplier row into plain content: no chevron and no button around
   * it.
   */
  readonly onPartyTap?: () => void;
}

/** The phone layout's green header: supplier, total, item count, status and progress. */
export function PurchaseBillDetailHeroHeader(props: PurchaseBillDetailHeroHeaderProps): ReactNode {
  const { bill, onPartyTap } = props;
  // The supplier row is built once and used either bare or inside a button, so both variants look
  // the same. The explicit left alignment matters for the button case, since buttons centre their
  // text by default.
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', textAlign: 'left' }}>
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '14px',
          backgroundColor: 'rgba(255,255,255,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 24,
          fontWeight: 800,
        }}
      >
        {props.partyInitial}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 18, fontWeight: 700, ...ellipsis }}>{partyName(bill)}</Box>
        <Box
          sx={{ fontSize: 13, opacity: 0.85, ...WRITTEN_SPACES }}
        >{`#${bill.billNo}  ·  ${billDate(bill.purchaseDate)}`}</Box>
      </Box>
      {onPartyTap !== undefined && (
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '9px',
            backgroundColor: 'rgba(255,255,255,0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ChevronRightIcon fontSize="small" />
        </Box>
      )}
    </Box>
  );
  // Relative positioning anchors the two circles to this box, and hidden overflow cuts off what
  // their negative offsets push outside. The 180px circle is shifted 60px past the top and right
  // edges, so 120px of it remains in each direction; the 120px one keeps 80px in the bottom left
  // corner.
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${DETAIL_GREEN}, ${DETAIL_DARK_GREEN})`,
        px: 2.5,
        pt: 9,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Circle diameter={180} opacity={0.07} sx={{ top: -60, right: -60 }} />
      <Circle diameter={120} opacity={0.05} sx={{ bottom: -40, left: -40 }} />
      {onPartyTap === undefined ? (
        row
      ) : (
        <ButtonBase aria-label="Open supplier" onClick={onPartyTap} sx={{ borderRadius: '14px' }}>
          {row}
        </ButtonBase>
      )}
      <Box sx={{ fontSize: 32, fontWeight: 800 }}>{billMoney(bill, bill.totalAmount)}</Box>
      <Box sx={{ fontSize: 14, opacity: 0.85 }}>{`Total amount · ${itemCountText(bill.items.length)}`}</Box>
      <PurchaseBillStatusPill icon={props.statusIcon} label={props.statusLabel} />
      <PurchaseBillPaidBar progress={props.paymentProgress} thickness={4} />
    </Box>
  );
}

/**
 * One tinted fact with an icon, a small label and a bold value. Equal flex with a zero minimum
 * width lets two cells split a row in half whatever their text, and a long value is shortened
 * instead of pushing its neighbour aside. The icon tile does not shrink.
 */
function InfoCell(props: {
  readonly icon: ReactElement;
  readonly color: string;
  readonly background: string;
  readonly label: string;
  readonly value: string;
}): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: '12px',
        backgroundColor: '#F5F6F8',
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          flexShrink: 0,
          borderRadius: '8px',
          backgroundColor: props.background,
          color: props.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 16 },
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 11, color: '#8A8F98' }}>{props.label}</Box>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: '#1F2328', ...ellipsis }}>{props.value}</Box>
      </Box>
    </Box>
  );
}

/**
 * Shared by the rows of the facts card so that the gaps between cells and between rows stay equal.
 */
const rowSx = { display: 'flex', gap: 1, mb: 1 } as const;

/**
 * Lays the facts out in rows of two, followed by full-width rows for supplier and branch. Those
 * last two are optional: the supplier row is dropped when the party name is null, and the branch
 * row when no loaded branch matches.
 */
export function PurchaseBillDetailBillInfoCard({ bill }: { readonly bill: PurchaseBill }): ReactNode {
  const branches = useProvider(BranchProvider).branches;
  // The bill carries just the branch id, so the name is looked up in the provider's list. No match
  // gives undefined and hides the branch row rather than showing a raw id.
  const branch = branches.find((candidate) => candidate.id === bill.branchId);
  // An exact, case-sensitive match. Any other mode gets the blue card icon, while the cell's text
  // is the stored mode itself, unchanged.
  const isCash = bill.paymentMode === 'CASH';
  // A missing name and an empty one are treated alike. In both cases an empty flex box takes the
  // place of the cell, so that "Created" keeps its half of the row instead of stretching across
  // it.
  const creator = bill.createdByName ?? '';
  return (
    <PurchaseBillDetailCard>
      <PurchaseBillDetailSectionTitle title="Bill Details" icon={<InfoOutlinedIcon />} />
      <Box sx={rowSx}>
        <InfoCell
          icon={<CalendarTodayIcon />}
          color="#2F80ED"
          background="#E8F1FD"
          label="Purchase Date"
          value={billDate(bill.purchaseDate)}
        />
        <InfoCell
          icon={isCash ? <PaymentsIcon /> : <CreditCardIcon />}
          color={isCash ? '#27AE60' : '#2F80ED'}
          background={isCash ? '#E6F6EC' : '#E8F1FD'}
          label="Payment Mode"
          value={bill.paymentMode}
        />
      </Box>
      <Box sx={rowSx}>
        <InfoCell
          icon={<AccessTimeIcon />}
          color="#8E44AD"
          background="#F3E8F8"
          label="Created"
          value={billDate(bill.createdAt)}
        />
        {creator !== '' ? (
          <InfoCell
            icon={<PersonIcon />}
            color="#E67E22"
            background="#FDF0E4"
            label="Created By"
            value={creator}
          />
        ) : (
          <Box sx={{ flex: 1 }} />
        )}
      </Box>
      {bill.purchasePartyName !== null && (
        <Box sx={rowSx}>
          <InfoCell
            icon={<StoreIcon />}
            color={DETAIL_GREEN}
            background="#E3F6EF"
            label="Supplier"
            value={bill.purchasePartyName}
          />
        </Box>
      )}
      {branch !== undefined && (
        <Box sx={rowSx}>
          <InfoCell
            icon={<StorefrontIcon />}
            color="#16A085"
            background="#E2F5F1"
            label="Branch"
            value={branch.name}
          />
        </Box>
      )}
    </PurchaseBillDetailCard>
  );
}

/**
 * Lists the bill's lines with price, quantity and line total, and closes with the total stored on
 * the bill. Lines that carry a product id can be tapped to open that product.
 */
export function PurchaseBillDetailItemsCard({ bill }: { readonly bill: PurchaseBill }): ReactNode {
  const navigator = useNavigator();
  // The lookup runs at the moment of the tap, not while drawing, so rendering the list needs no
  // storage access and a product missing from storage matters just when somebody tries to open it.
  const openProduct = (productId: string): void => {
    const product = HiveProductStorageService.getProduct(productId);
    // The details route is built from a product object, so without one there is nothing to
    // navigate to; the user gets a message and stays on the bill.
    if (product === null) {
      ToastUtils.showError('This product could not be found');
      return;
    }
    // The void operator marks the result of the push as deliberately unused; nothing here waits
    // for the product page to close.
    void navigator.push(ProductsPages.routes.productDetails(product));
  };
  // Counts lines, not units: a single line with quantity 5 still reads "1 Item". Zero takes the
  // plural, "0 Items".
  const count = bill.items.length;
  return (
    <PurchaseBillDetailCard>
      <PurchaseBillDetailSectionTitle
        title={`${count} ${count === 1 ? 'Item' : 'Items'}`}
        icon={<Inventory2Icon />}
      />
      {bill.items.map((line, index) => {
        // An empty product id means the line has nothing to open. This one flag controls both the
        // chevron and the button, so a line never looks tappable without being so.
        const opens = line.productId !== '';
        // Built once and then placed bare or inside a button, like the supplier row in the header.
        // The number tile shows the position in the bill starting from 1, and the barcode line
        // appears when there is a non-empty barcode.
        const content = (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25, width: '100%', py: 1, textAlign: 'left' }}
          >
            <Box
              sx={{
                width: 28,
                height: 28,
                flexShrink: 0,
                borderRadius: '8px',
                backgroundColor: 'rgba(14,167,116,0.1)',
                color: DETAIL_GREEN,
                fontSize: 13,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {index + 1}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700, ...ellipsis }}>{line.productName}</Box>
              <Box sx={{ fontSize: 13, color: '#5F6670' }}>
                {`${billMoney(bill, line.purchasePrice)} / ${line.unit}`}
              </Box>
              {(line.barcode ?? '') !== '' && (
                <Box sx={{ fontSize: 12, color: '#8A8F98' }}>{line.barcode}</Box>
              )}
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Box sx={{ fontWeight: 700, color: '#27AE60' }}>{billMoney(bill, line.total)}</Box>
              <Box
                component="span"
                sx={{
                  fontSize: 12,
                  px: 1,
                  py: 0.25,
                  borderRadius: '10px',
                  backgroundColor: '#EEF0F3',
                  color: '#5F6670',
                }}
              >
                {`x ${quantityText(line.quantity)}`}
              </Box>
            </Box>
            {opens && <ChevronRightIcon sx={{ color: '#A0A5AD' }} />}
          </Box>
        );
        // The key is the line's own id, so the same product may occur on several lines. The
        // divider is drawn before every line but the first: three lines get two dividers and none
        // dangles above the total.
        return (
          <Box key={line.lineId}>
            {index > 0 && <Divider />}
            {opens ? (
              <ButtonBase
                aria-label={`Open ${line.productName}`}
                onClick={() => openProduct(line.productId)}
                sx={{ width: '100%', borderRadius: '8px' }}
              >
                {content}
              </ButtonBase>
            ) : (
              content
            )}
          </Box>
        );
      })}
      <Box
        sx={{
          mt: 1.5,
          p: 1.5,
          borderRadius: '12px',
          backgroundColor: 'rgba(14,167,116,0.08)',
          display: 'flex',
          justifyContent: 'space-between',
          fontWeight: 800,
        }}
      >
        <span>Grand Total</span>
        {/* The stored total: the lines add up to more when the bill has a discount. */}
        <span data-testid="grand-total">{billMoney(bill, bill.totalAmount)}</span>
      </Box>
    </PurchaseBillDetailCard>
  );
}

/**
 * Preserved white space keeps the line breaks typed into the notes, while long lines still wrap.
 * The card does not test for empty text and would draw its frame and title regardless, so the
 * decision whether to show it belongs to the caller.
 */
export function PurchaseBillDetailNotesCard({ notes }: { readonly notes: string }): ReactNode {
  return (
    <PurchaseBillDetailCard>
      <PurchaseBillDetailSectionTitle title="Notes" icon={<StickyNote2Icon />} />
      <Box
        sx={{
          p: 1.5,
          borderRadius: '12px',
          backgroundColor: '#FFFBEA',
          border: '1px solid #F6E7A8',
          fontSize: 14,
          lineHeight: 1.6,
          whiteSpace: 'pre-wrap',
        }}
      >
        {notes}
      </Box>
    </PurchaseBillDetailCard>
  );
}

export function PurchaseBillDetailBillImagesWidget({ bill }: { readonly bill: PurchaseBill }): ReactNode {
  // Bills without an image list are treated like bills with an empty one, which lets the check
  // below cover both.
  const urls = bill.billImageUrls ?? [];
  // Leaving before the frame is drawn avoids an empty card titled with a count of zero.
  if (urls.length === 0) return null;
  // Every thumbnail receives the whole list along with its own URL, so it knows its siblings. The
  // URL doubles as the React key, which relies on a URL occurring once per bill.
  return (
    <AppCardWidget padding={16} isRaised>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, fontWeight: 700 }}>
        <ImageIcon sx={{ color: DETAIL_GREEN }} />
        {`Bill Images (${urls.length})`}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        {urls.map((url) => (
          <AttachmentThumb key={url} url={url} allUrls={urls} size={100} title="Bill Images" />
        ))}
      </Box>
    </AppCardWidget>
  );
}
