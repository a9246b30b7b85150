/*
 * Supplies the building blocks of a product details page: cards, pills, the profit banner, the
 * photo pager and the overflow menu. The parts draw what they are given and report taps and page
 * changes through callbacks; apart from the menu's anchor they keep no state. One shared card
 * style lies under the cards and the banner, and a section card is composed of the card header,
 * which in turn uses the tinted icon tile. Texts such as stock labels and metric values arrive
 * ready to show, while the banner formats its own numbers.
 */
import CategoryIcon from '@mui/icons-material/CategoryOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import StorefrontIcon from '@mui/icons-material/StorefrontOutlined';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { Fragment, useState } from 'react';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppCachedImageWidget } from '../../../widgets/app_cached_image_widget';
import { AppTextWidget } from '../../../widgets/app_text_widget';

/**
 * Spread first into the `sx` of the cards, so keys written after it win: the profit banner
 * replaces the white background with its own tint this way. A change here reaches every card that
 * uses it, including users of `productDetailsCardSx`.
 */
const card = {
  backgroundColor: AppColors.white,
  borderRadius: '16px',
  boxShadow: `0 1px 6px ${withOpacity(AppColors.black, 0.05)}`,
} as const;

/**
 * One colour drives both parts: text and icon take it in full, the background at 10 % opacity. The
 * icon gets it by inheritance, unless it sets a colour itself.
 */
function Pill(props: {
  readonly text: string;
  readonly colour: string;
  readonly icon: ReactNode;
}): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.4,
        borderRadius: '10px',
        fontSize: 12,
        fontWeight: 600,
        color: props.colour,
        backgroundColor: withOpacity(props.colour, 0.1),
      }}
    >
      {props.icon}
      {props.text}
    </Box>
  );
}

/** Name, description and the stock, category and branch pills. */
export function ProductDetailsHeaderCard(props: {
  readonly name: string;
  /**
   * Null and an empty string both leave the paragraph out. Longer text is limited to three lines.
   */
  readonly description: string | null;
  readonly categoryName: string;
  readonly branchName: string;
  /**
   * Label, colour and icon of the stock pill are chosen by the caller and have to agree with each
   * other; the card does not derive one from another.
   */
  readonly stockLabel: string;
  readonly stockColour: string;
  readonly stockIcon: ReactNode;
  /**
   * Adds a 72-pixel product icon above the name; without it the card starts with the heading.
   */
  readonly showIconTile: boolean;
}): ReactNode {
  return (
    <Box sx={{ ...card, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {props.showIconTile && (
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '16px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: AppColors.lightGreen,
            color: AppColors.brandGreenText,
          }}
        >
          <Inventory2Icon fontSize="large" />
        </Box>
      )}
      <AppTextWidget text={props.name} component="h1" fontSize={22} fontWeight={800} />
      {props.description && (
        <AppTextWidget text={props.description} maxLines={3} color={AppColors.secondaryText} />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <Pill text={props.stockLabel} colour={props.stockColour} icon={props.stockIcon} />
        <Pill
          text={props.categoryName}
          colour={AppColors.brandGreenText}
          icon={<CategoryIcon sx={{ fontSize: 14 }} />}
        />
        <Pill
          text={props.branchName}
          colour={AppColors.secondaryText}
          icon={<StorefrontIcon sx={{ fontSize: 14 }} />}
        />
      </Box>
    </Box>
  );
}

/** One figure: icon tile, optional badge, value and title. */
export function ProductDetailsMetricCard(props: {
  readonly title: string;
  /**
   * Shown as given on a single line, so number format, currency and unit have to be in the text
   * already.
   */
  readonly value: string;
  readonly icon: ReactNode;
  readonly colour: string;
  /**
   * Left out only when undefined. An empty string still draws the small tinted box, so pass
   * undefined for no badge.
   */
  readonly badge?: string;
}): ReactNode {
  return (
    <Box
      aria-label={props.title}
      sx={{
        ...card,
        flex: '1 1 0',
        minWidth: 0,
        p: 1.75,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: props.colour,
            backgroundColor: withOpacity(props.colour, 0.12),
          }}
        >
          {props.icon}
        </Box>
        {props.badge !== undefined && (
          <Box
            component="span"
            sx={{
              px: 0.75,
              borderRadius: '8px',
              fontSize: 11,
              fontWeight: 700,
              color: props.colour,
              backgroundColor: withOpacity(props.colour, 0.12),
            }}
          >
            {props.badge}
          </Box>
        )}
      </Box>
      <AppTextWidget text={props.value} fontWeight={800} fontSize={18} color={props.colour} maxLines={1} />
      <AppTextWidget text={props.title} fontSize={12} color={AppColors.secondaryText} />
    </Box>
  );
}

/** Profit per unit and margin: green with a profit, red "Loss" below zero. */
export function ProductDetailsProfitBanner(props: {
  /**
   * Amount per unit, shown with two decimals. The sign is kept, so a loss of 1.5 reads "-1.50 per
   * unit" beside the word "Loss".
   */
  readonly profit: number;
  /**
   * Already a percentage, not a fraction: 12.34 is shown as "12.3%", whereas 0.1234 would come out
   * as "0.1%". It has no influence on the colour or the wording.
   */
  readonly margin: number;
  readonly currency: string;
}): ReactNode {
  // Zero counts as profit, so a product sold at cost gets the green banner with "0.00 per unit".
  // This one flag decides label, icon and colour, which keeps the three in step.
  const isProfit = props.profit >= 0;
  const colour = isProfit ? AppColors.brandGreenText : AppColors.errorText;
  return (
    <Box
      role="status"
      aria-label={isProfit ? 'Profit Margin' : 'Loss'}
      sx={{
        ...card,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        backgroundColor: withOpacity(colour, 0.08),
        border: `1px solid ${withOpacity(colour, 0.25)}`,
      }}
    >
      <Box sx={{ color: colour, display: 'flex' }}>
        {isProfit ? <TrendingUpIcon /> : <TrendingDownIcon />}
      </Box>
      <Box sx={{ flex: 1 }}>
        <AppTextWidget text={isProfit ? 'Profit Margin' : 'Loss'} fontSize={12} color={colour} />
        <AppTextWidget
          text={`${props.currency} ${props.profit.toFixed(2)} per unit`}
          fontWeight={800}
          color={colour}
        />
      </Box>
      <Box
        component="span"
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: '10px',
          fontWeight: 700,
          color: AppColors.white,
          backgroundColor: colour,
        }}
      >
        {`${props.margin.toFixed(1)}%`}
      </Box>
    </Box>
  );
}

/** A row of a section card. */
export interface DetailRow {
  readonly icon: ReactNode;
  /**
   * Also serves as the React key of the row, so labels have to be unique within one card.
   */
  readonly label: string;
  readonly value: string;
  /**
   * Colours the value only; the label and icon keep the secondary text colour. Without it the
   * value takes the normal text colour.
   */
  readonly colour?: string;
}

/** A green icon on a pale green rounded square, as the catalogue cards' heads and rows show. */
export function TintedIconTile(props: { readonly icon: ReactNode; readonly size?: number }): ReactNode {
  // The corner radius follows the size at 30 %, rounded: the default 34 gives 10.2 and so 10
  // pixels, and a size of 48 gives 14. The fixed flex basis keeps the tile square when a long
  // title beside it needs room.
  const size = props.size ?? 34;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: `${Math.round(size * 0.3)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.brandGreenText,
        backgroundColor: AppColors.lightGreen,
      }}
    >
      {props.icon}
    </Box>
  );
}

/** A details card's head: a tinted icon tile and the title, over a divider. */
export function ProductDetailsCardHeader(props: {
  readonly title: string;
  readonly icon: ReactNode;
}): ReactNode {
  // A fragment without a box of its own, so the head and its divider become direct children of the
  // card around them and use that card's background and corners.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 2 }}>
        <TintedIconTile icon={props.icon} />
        <AppTextWidget text={props.title} component="h2" fontSize={16} fontWeight={700} />
      </Box>
      <Box sx={{ height: '1px', backgroundColor: AppColors.grey200 }} />
    </>
  );
}

/** The white rounded card the details sections sit on. */
export const productDetailsCardSx = card;

/** A titled card of label and value rows. */
export function ProductDetailsSectionCard(props: {
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * Drawn in the given order, with a divider before each row but the first. An empty list leaves a
   * card with just its head.
   */
  readonly rows: readonly DetailRow[];
}): ReactNode {
  return (
    <Box component="section" aria-label={props.title} sx={card}>
      <ProductDetailsCardHeader title={props.title} icon={props.icon} />
      {props.rows.map((row, index) => (
        <Fragment key={row.label}>
          {index > 0 && <Box sx={{ height: '1px', ml: 6, backgroundColor: AppColors.grey200 }} />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
            <Box sx={{ color: AppColors.secondaryText, display: 'flex' }}>{row.icon}</Box>
            <Box sx={{ flex: 1 }}>
              <AppTextWidget text={row.label} color={AppColors.secondaryText} fontSize={14} />
            </Box>
            <AppTextWidget
              text={row.value}
              fontWeight={600}
              fontSize={14}
              color={row.colour ?? AppColors.text}
            />
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/** The photos as a swiped pager with dots. */
export function ProductDetailsImageGallery(props: {
  /**
   * The dots appear from two photos on. The position is part of each key, so the same address may
   * occur twice in the list.
   */
  readonly urls: readonly string[];
  /**
   * The page the parent holds as current. It decides which dot is wide and white, and which page
   * changes are worth reporting; the scroll position is not set from it.
   */
  readonly index: number;
  /**
   * Has to store the page so that it returns as `index`. Otherwise the dots stay put and further
   * scroll events on that page report it again.
   */
  readonly onPage: (index: number) => void;
  readonly height: number;
}): ReactNode {
  return (
    <Box sx={{ position: 'relative', height: props.height, backgroundColor: '#F0F2F5' }}>
      <Box
        onScroll={(event) => {
          const element = event.currentTarget;
          // The nearest page wins, so the change comes about halfway through a swipe: at a width
          // of 400, a scroll of 180 gives 0.45 and page 0, while 220 gives 0.55 and page 1. The
          // lower bound of 1 avoids dividing by zero while the element has no width.
          const page = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
          // Scroll events come in quick succession during a swipe; the comparison keeps those
          // within the current page from reaching the parent.
          if (page !== props.index) props.onPage(page);
        }}
        sx={{
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {props.urls.map((url, index) => (
          <Box key={url + index} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
            <AppCachedImageWidget imageUrl={url} fit="cover" alt={`Photo ${index + 1}`} />
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 100,
          pointerEvents: 'none',
          background: 'linear-gradient(rgba(0,0,0,0.45), transparent)',
        }}
      />
      {props.urls.length > 1 && (
        <Box
          sx={{
            position: 'absolute',
            bottom: 14,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: 0.75,
          }}
        >
          {props.urls.map((url, index) => (
            <Box
              key={url + index}
              sx={{
                width: index === props.index ? 18 : 6,
                height: 6,
                borderRadius: 3,
                backgroundColor: index === props.index ? AppColors.white : 'rgba(255,255,255,0.5)',
                transition: 'all 200ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The three-dot menu: edit, purchase price history, delete. */
export function ProductDetailsOverflowMenu(props: {
  /**
   * Over a photo the button is white on a half-transparent dark disc, so it stays visible on
   * bright pictures; elsewhere it takes the plain text colour.
   */
  readonly overPhoto: boolean;
  /**
   * Leaving out this or `onDelete` removes the matching menu entry entirely instead of disabling
   * it. The price history entry is present in either case.
   */
  readonly onEdit?: () => void;
  readonly onDelete?: () => void;
  readonly onAnalytics: () => void;
}): ReactNode {
  // Does two jobs: the element tells the menu where to open, and null means closed. There is no
  // separate open flag that could disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before the action runs, so it is not left open over a page or dialog that the
  // action brings up.
  const run = (action: () => void): void => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <IconButton
        aria-label="More"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={
          props.overPhoto
            ? { color: AppColors.white, backgroundColor: 'rgba(0,0,0,0.35)' }
            : { color: AppColors.text }
        }
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {props.onEdit !== undefined && <MenuItem onClick={() => run(props.onEdit!)}>Edit Product</MenuItem>}
        <MenuItem onClick={() => run(props.onAnalytics)}>Purchase Price History</MenuItem>
        {props.onDelete !== undefined && (
          <MenuItem onClick={() => run(props.onDelete!)} sx={{ color: AppColors.errorText }}>
            Delete Product
          </MenuItem>
        )}
      </Menu>
    </>
  );
}
