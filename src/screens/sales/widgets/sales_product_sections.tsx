/*
 * Ranks what a sales report sold by category and by product, and draws the two cards that show the
 * rankings. categoryLines and productLines both read the report's gross figures and resolve a
 * product without a category through currentCategory, so filtering by a category finds the
 * products that were counted under it. The chosen category belongs to the parent: the category
 * card reports a tap through onChoose, and the product card receives the choice as its category
 * and gives it up through onClear. Each card keeps just one piece of state, whether its list is
 * unfolded. Both lists are worked out again on every render, so a catalogue change shows at the
 * next one.
 */
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { useState, type ReactNode } from 'react';
import type { JsonMap } from '../../../core/models/record_fields';
import type { SalesReport } from '../../../core/models/sales/sales_report';
import { HiveCategoryStorageService } from '../../../core/services/catalogue/hive_category_storage_service';
import { HiveProductStorageService } from '../../../core/services/catalogue/hive_product_storage_service';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { salesCurrencyFmt } from '../../../core/utils/sales_currency_fmt';
import { AnalyticsPalette } from '../../../widgets/analytics_kit';
import { billsText } from '../sales_texts';
import { SalesSectionCard } from './sales_section_card';
import { WRITTEN_SPACES } from '../../../widgets/written_spaces';

/**
 * Report entries are loose JSON, so a missing value, a string, NaN or Infinity counts as 0. One
 * bad figure would otherwise turn every total and share it enters into NaN.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Gives an empty string for anything that isn't a string, which callers treat as "not given".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The name of the category the catalogue gives the product now, or null for none. */
export function currentCategory(productId: string, branchId: string | null): string | null {
  // The lookup takes the branch as well as the id. A product that isn't found falls through to the
  // empty category id below and ends as null.
  const product = HiveProductStorageService.findForBillLine(productId, { branchId });
  const categoryId = product?.category ?? '';
  if (categoryId === '') return null;
  // A category id whose category can't be found, or whose name is blank, also counts as none.
  // Callers can therefore rely on a non-null result being a trimmed, non-empty name.
  const name = HiveCategoryStorageService.getCategory(categoryId)?.name.trim() ?? '';
  return name === '' ? null : name;
}

/**
 * The category a product counts under: its lines' category, else (for a catalogue product) the one the
 * catalogue gives it now, else "Uncategorized".
 */
export function categoryOf(productId: string, entry: JsonMap, branchId: string | null): string {
  // What was recorded at the sale wins over the catalogue, so moving a product to another category
  // later doesn't move sales that already carried one.
  const category = text(entry['category']).trim();
  if (category !== '') return category;
  // Manual sales share this one id and have no catalogue product behind them, so the lookup is
  // skipped.
  if (productId === '_manual') return 'Uncategorized';
  return currentCategory(productId, branchId) ?? 'Uncategorized';
}

/**
 * One row of the product list. The id is the report's product key; it serves as the React key and
 * is what onOpen hands back.
 */
interface ProductLine {
  readonly id: string;
  readonly name: string;
  readonly revenue: number;
  readonly qty: number;
  readonly unit: string;
  readonly lines: number;
}

/** The report's products, best first, narrowed to a category (any case) when one is given. */
export function productLines(
  report: SalesReport,
  category: string | null,
  branchId: string | null,
): ProductLine[] {
  // Null means no filter. The filter is lowered once here and compared with each lowered category
  // name, so "DRINKS" finds products sold under "Drinks" and "drinks".
  const filter = category?.toLowerCase() ?? null;
  const lines: ProductLine[] = [];
  for (const [id, entry] of Object.entries(report.products)) {
    // Manual sales have no product to open, so they get no row, although categoryLines still
    // counts them where the report's categories do.
    if (id === '_manual') continue;
    // The category is resolved only when a filter is set, which spares an unfiltered list the
    // catalogue lookups.
    if (filter !== null && categoryOf(id, entry, branchId).toLowerCase() !== filter) continue;
    lines.push({
      id,
      name: text(entry['name']),
      // Gross, as the category lines count them: a filtered list adds up to its category's line.
      revenue: num(entry['grossRevenue']),
      qty: num(entry['grossQty']),
      unit: text(entry['unit']),
      lines: Math.trunc(num(entry['lines'])),
    });
  }
  // Sorting in place is fine because the array was built here. Equal revenues keep the order in
  // which the report lists the products.
  return lines.sort((a, b) => b.revenue - a.revenue);
}

/**
 * The report's categories, names differing only in case on one line, best first, empty ones left out.
 * Sales of a product whose lines carried no category move from "Uncategorized" to the category the
 * catalogue gives it now.
 */
export function categoryLines(
  report: SalesReport,
  branchId: string | null,
): Array<{ name: string; revenue: number; qty: number }> {
  // Keyed by the lowered name. The line objects are shared and changed in place, so both loops
  // below add to the same totals.
  const byKey = new Map<string, { name: string; revenue: number; qty: number }>();
  // Finds or starts the line for a name. The spelling met first is the one displayed: "Drinks"
  // followed by "drinks" gives a single line called "Drinks".
  const lineOf = (name: string): { name: string; revenue: number; qty: number } => {
    const key = name.toLowerCase();
    const line = byKey.get(key) ?? { name, revenue: 0, qty: 0 };
    byKey.set(key, line);
    return line;
  };
  // This pass must finish before the products are looked at, because the second pass takes amounts
  // out of the "Uncategorized" total gathered here.
  for (const [name, entry] of Object.entries(report.categories)) {
    const line = lineOf(name);
    line.revenue += num(entry['grossRevenue']);
    line.qty += num(entry['grossQty']);
  }
  for (const [id, entry] of Object.entries(report.products)) {
    const uncategorized = byKey.get('uncategorized');
    // A product stays where it is when it is manual or its lines named a category. Without an
    // Uncategorized line there is nothing to move from, and going on would add the revenue to a
    // category a second time.
    if (id === '_manual' || text(entry['category']).trim() !== '' || uncategorized === undefined) continue;
    const now = currentCategory(id, branchId);
    if (now === null) continue;
    const revenue = num(entry['grossRevenue']);
    const qty = num(entry['grossQty']);
    // The amount leaves one line and joins another, so the sum over the categories doesn't change.
    // With 42 uncategorized and a product of 5 now in Dairy, 37 stays and Dairy gains 5. If the
    // catalogue's own category is called "Uncategorized", both steps hit the same line and cancel
    // out.
    uncategorized.revenue -= revenue;
    uncategorized.qty -= qty;
    const line = lineOf(now);
    line.revenue += revenue;
    line.qty += qty;
  }
  // Filtering comes after the moves, because they can empty a line. The small limits replace a
  // test for exactly zero, since adding and subtracting fractions can leave a remainder such as
  // 0.00000001. A line is dropped only if both figures are under their limits, so goods given away
  // at 0 still show by quantity, and the absolute values keep negative lines too.
  return [...byKey.values()]
    .filter((line) => Math.abs(line.revenue) >= 0.005 || Math.abs(line.qty) >= 0.0005)
    .sort((a, b) => b.revenue - a.revenue);
}

/**
 * The button under both lists. The caller owns the open state and cuts its own list; the 5 here
 * must match the slice(0, 5) in both cards or the "more" count will be wrong.
 */
function MoreToggle({
  count,
  isOpen,
  onFlip,
}: {
  readonly count: number;
  readonly isOpen: boolean;
  readonly onFlip: () => void;
}): ReactNode {
  // Five lines or fewer are already shown in full. With 8 the button reads "Show 3 more".
  if (count <= 5) return null;
  return (
    <>
      <Box sx={{ height: '1px', backgroundColor: '#EEF0F3', my: 1 }} />
      <ButtonBase
        onClick={onFlip}
        sx={{ width: '100%', py: 0.5, fontSize: 13, fontWeight: 600, color: AppColors.brandGreenText }}
      >
        {isOpen ? 'Show less' : `Show ${String(count - 5)} more`}
        {isOpen ? <KeyboardArrowUpIcon fontSize="small" /> : <KeyboardArrowDownIcon fontSize="small" />}
      </ButtonBase>
    </>
  );
}

/** The best-selling categories with their share strip; a tap chooses or clears the filter. */
export function SalesCategorySection({
  report,
  branchId,
  chosen,
  onChoose,
}: {
  readonly report: SalesReport;
  readonly branchId: string | null;
  readonly chosen: string | null;
  readonly onChoose: (category: string | null) => void;
}): ReactNode {
  // The hook has to stay above the early return below, since React needs the same hooks to run on
  // every render.
  const [isOpen, setOpen] = useState(false);
  const lines = categoryLines(report, branchId);
  if (lines.length === 0) return null;
  const format = salesCurrencyFmt(branchId);
  // Summed over all lines, including those folded away, so shares don't change when the list is
  // opened.
  const total = lines.reduce((sum, line) => sum + line.revenue, 0);
  // The first six ranks get palette colours and later ones share a grey. The strip and the dots in
  // the list both use this, so a category has the same colour in both places.
  const colourAt = (index: number): string => (index < 6 ? AnalyticsPalette.colorAt(index) : '#B0B7C3');
  // Turns a revenue into a flex weight from 1 to 1000: 30 out of 80 gives 375. The lower bound
  // keeps a tiny category visible. The upper bound matters when a negative line makes the total
  // smaller than one category, as 120 of 100 would give 1200. It divides by the total, so it is
  // used only where the total is above 0.
  const weight = (revenue: number): number =>
    Math.min(1000, Math.max(1, Math.round((revenue / total) * 1000)));
  // Everything past the sixth category is drawn as one closing segment of the strip.
  const rest = lines.slice(6).reduce((sum, line) => sum + line.revenue, 0);
  const trailing = (
    <Box
      sx={{ fontSize: 12, color: AppColors.secondaryText }}
    >{`${String(lines.length)} ${lines.length === 1 ? 'category' : 'categories'}`}</Box>
  );
  return (
    <SalesSectionCard
      icon={<CategoryOutlinedIcon />}
      tint={AppColors.lightGreen}
      color={AppColors.brandGreenText}
      title="Best-selling Categories"
      trailing={trailing}
    >
      {total > 0 ? (
        <Box sx={{ display: 'flex', height: 10, borderRadius: 5, overflow: 'hidden', gap: '2px', mb: 1.25 }}>
          {lines
            .slice(0, 6)
            .flatMap((line, index) =>
              line.revenue > 0
                ? [
                    <Box
                      key={line.name}
                      sx={{ flexGrow: weight(line.revenue), backgroundColor: colourAt(index) }}
                    />,
                  ]
                : [],
            )}
          {lines.length > 6 ? <Box sx={{ flexGrow: weight(rest), backgroundColor: '#D5D9E0' }} /> : null}
        </Box>
      ) : null}
      {chosen === null ? (
        <Box sx={{ fontSize: 12, color: AppColors.secondaryText, mb: 1 }}>
          Tap a category to see its products
        </Box>
      ) : null}
      <Box sx={{ display: 'grid', gap: 0.75 }}>
        {(isOpen ? lines : lines.slice(0, 5)).map((line, index) => {
          // Compared without case, as in productLines, so the row stays marked if the merged line
          // now shows another spelling. Tapping the marked row sends null, which clears the
          // filter.
          const isChosen = chosen !== null && chosen.toLowerCase() === line.name.toLowerCase();
          // Zero when the total isn't positive, so the row reads 0.0% instead of NaN%. With 70 out
          // of 125 it reads 56.0%.
          const share = total > 0 ? line.revenue / total : 0;
          return (
            <ButtonBase
              key={line.name}
              aria-pressed={isChosen}
              onClick={() => onChoose(isChosen ? null : line.name)}
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                p: 1,
                borderRadius: '10px',
                backgroundColor: isChosen ? withOpacity(colourAt(index), 0.12) : 'transparent',
              }}
            >
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: colourAt(index) }} />
              <Box sx={{ flex: 1, textAlign: 'left', fontSize: 13, fontWeight: 600 }}>{line.name}</Box>
              <Box
                sx={{ fontSize: 12, color: AppColors.secondaryText }}
              >{`${(share * 100).toFixed(1)}%`}</Box>
              <Box sx={{ fontSize: 13, fontWeight: 700 }}>{format.format(line.revenue)}</Box>
            </ButtonBase>
          );
        })}
      </Box>
      <MoreToggle count={lines.length} isOpen={isOpen} onFlip={() => setOpen((open) => !open)} />
    </SalesSectionCard>
  );
}

/**
 * Whole quantities are written without decimals and others with two: 3 stays "3" and 1.5 becomes
 * "1.50".
 */
const quantityText = (qty: number): string => (Number.isInteger(qty) ? String(qty) : qty.toFixed(2));

/** The top products, narrowed to the chosen category. */
export function SalesProductSection({
  report,
  branchId,
  category,
  onClear,
  onOpen,
}: {
  readonly report: SalesReport;
  readonly branchId: string | null;
  readonly category: string | null;
  readonly onClear: () => void;
  readonly onOpen: (productId: string) => void;
}): ReactNode {
  const [isOpen, setOpen] = useState(false);
  const lines = productLines(report, category, branchId);
  // With nothing sold at all the card disappears. With a category chosen it stays even when empty,
  // because it holds the chip that clears the choice.
  if (lines.length === 0 && category === null) return null;
  const format = salesCurrencyFmt(branchId);
  // The lines are sorted, so the first has the highest revenue and sets the full width of the
  // bars: 40 beside a top of 50 fills 80%. An empty list has no first line, hence the 0.
  const top = lines.length === 0 ? 0 : lines[0].revenue;
  const trailing = (
    <Box sx={{ fontSize: 12, color: AppColors.secondaryText }}>{`${String(lines.length)} products`}</Box>
  );
  return (
    <SalesSectionCard
      icon={<TrendingUpIcon />}
      tint="#E9F2FF"
      color="#4A90E2"
      title="Top Products"
      trailing={trailing}
    >
      {category === null ? null : (
        <Chip
          icon={<CategoryOutlinedIcon />}
          label={category}
          onClick={onClear}
          onDelete={onClear}
          sx={{ mb: 1 }}
        />
      )}
      {lines.length === 0 ? (
        <Box sx={{ fontSize: 13, color: AppColors.secondaryText }}>No products sold in this category.</Box>
      ) : (
        <Box sx={{ display: 'grid', gap: 1 }}>
          {(isOpen ? lines : lines.slice(0, 5)).map((line, index) => {
            // Ranks one and two have their own colours for badge and bar. From the third on this
            // grey colours only the bar, as the badge switches to a plain background.
            const colour = index === 0 ? '#0EA774' : index === 1 ? '#4A90E2' : withOpacity('#9E9E9E', 0.4);
            return (
              <ButtonBase
                key={line.id}
                onClick={() => onOpen(line.id)}
                sx={{ display: 'flex', gap: 1.25, alignItems: 'center', textAlign: 'left' }}
              >
                <Box
                  sx={{
                    width: 24,
                    height: 24,
                    borderRadius: '8px',
                    display: 'grid',
                    placeItems: 'center',
                    fontSize: 12,
                    fontWeight: 700,
                    backgroundColor: index < 2 ? colour : '#EEF0F3',
                    color: index < 2 ? AppColors.white : AppColors.secondaryText,
                  }}
                >
                  {index + 1}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', gap: 1 }}>
                    <Box
                      sx={{
                        flex: 1,
                        fontSize: 13,
                        fontWeight: 600,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {line.name}
                    </Box>
                    <Box sx={{ fontSize: 13, fontWeight: 700 }}>{format.format(line.revenue)}</Box>
                  </Box>
                  <Box
                    sx={{
                      height: 5,
                      borderRadius: 3,
                      backgroundColor: '#EEF0F3',
                      my: 0.5,
                      overflow: 'hidden',
                    }}
                  >
                    <Box
                      sx={{
                        height: '100%',
                        width: `${String(top > 0 ? Math.min(1, Math.max(0, line.revenue / top)) * 100 : 0)}%`,
                        backgroundColor: colour,
                      }}
                    />
                  </Box>
                  <Box sx={{ fontSize: 11, color: AppColors.secondaryText, ...WRITTEN_SPACES }}>
                    {`${quantityText(line.qty)} ${line.unit}  ·  ${billsText(line.lines)}`}
                  </Box>
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      )}
      <MoreToggle count={lines.length} isOpen={isOpen} onFlip={() => setOpen((open) => !open)} />
    </SalesSectionCard>
  );
}
