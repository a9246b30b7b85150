import CategoryIcon from '@mui/icons-material/Category';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { Category } from '../../../core/models/catalogue/category';
import type { InventoryProduct } from '../../../core/models/catalogue/inventory_product';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { showModalBottomSheet } from '../../../widgets/navigation/dialogs';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';

/** What a move needs of a product: its id and its branch. */
export type MovedProduct = Pick<InventoryProduct, 'id' | 'branchId'>;

/** A category group offered for the move: its first category and the copy each product goes to. */
export interface MoveCandidate {
  readonly category: Category;
  readonly moves: ReadonlyMap<string, string>;
}

/**
 * The id of the group's copy a product goes to: its own branch's copy, else a shared copy not hidden
 * there; a product without a branch takes the first copy.
 */
export function categoryCopyFor(product: MovedProduct, copies: readonly Category[]): string | null {
  const branchId = product.branchId;
  const own = copies.find((copy) => copy.branchId !== null && copy.branchId === branchId);
  if (own !== undefined) return own.id;
  const shared = copies.find(
    (copy) => copy.branchId === null && (branchId === null || !copy.hiddenInBranches.includes(branchId)),
  );
  if (shared !== undefined) return shared.id;
  if (branchId !== null) return null;
  return copies[0]?.id ?? null;
}

/** The groups every selected product has a usable copy of, sorted by name. */
export function moveCandidates(
  categories: readonly Category[],
  products: readonly MovedProduct[],
): MoveCandidate[] {
  const groups = new Map<string, Category[]>();
  for (const category of categories) {
    if (category.id === null || !category.isActive) continue;
    const key = category.groupId ?? category.id;
    const members = groups.get(key);
    if (members === undefined) groups.set(key, [category]);
    else members.push(category);
  }
  const offered: MoveCandidate[] = [];
  for (const members of groups.values()) {
    const moves = new Map<string, string>();
    for (const product of products) {
      const copy = product.id === null ? null : categoryCopyFor(product, members);
      if (product.id === null || copy === null) break;
      moves.set(product.id, copy);
    }
    if (moves.size === products.length) offered.push({ category: members[0], moves });
  }
  return offered.sort((a, b) => {
    const left = a.category.name.toLowerCase();
    const right = b.category.name.toLowerCase();
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** "Move 1 product to", "Move 3 products to". */
export function moveSheetTitle(count: number): string {
  return `Move ${count} product${count === 1 ? '' : 's'} to`;
}

function Sheet(props: {
  readonly count: number;
  readonly candidates: readonly MoveCandidate[];
  readonly onChoose: (moves: ReadonlyMap<string, string>) => void;
}): ReactNode {
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        maxHeight: '70dvh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ px: 2.5, pt: 2.5, pb: 1 }}>
        <AppTextWidget text={moveSheetTitle(props.count)} component="h2" fontSize={17} fontWeight={700} />
      </Box>
      <Box role="list" sx={{ overflowY: 'auto', pb: 2 }}>
        {props.candidates.length === 0 ? (
          <Box sx={{ px: 2.5, py: 2 }}>
            <AppTextWidget
              text="No category is in every branch of these products. Select products from one branch, or add the category to their branches."
              color={AppColors.grey600}
              component="p"
            />
          </Box>
        ) : (
          props.candidates.map(({ category, moves }) => (
            <ButtonBase
              key={category.id}
              role="listitem"
              onClick={() => props.onChoose(moves)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                px: 2.5,
                py: 1.25,
                textAlign: 'left',
              }}
            >
              <CategoryIcon sx={{ color: AppColors.brandGreenText }} />
              <Box>
                <AppTextWidget text={category.name} fontSize={15} fontWeight={600} />
                {category.categoryCode !== '' && (
                  <AppTextWidget text={category.categoryCode} fontSize={12} color={AppColors.grey600} />
                )}
              </Box>
            </ButtonBase>
          ))
        )}
      </Box>
    </Box>
  );
}

/**
 * Asks which category the selected products move to, offering only the groups with a copy usable in
 * every product's branch; answers product id → category id, or nothing when dismissed.
 */
export async function showMoveToCategorySheet(
  context: ScreenContext,
  categories: readonly Category[],
  products: readonly MovedProduct[],
): Promise<ReadonlyMap<string, string> | null> {
  const candidates = moveCandidates(categories, products);
  const moves = await showModalBottomSheet<ReadonlyMap<string, string>>(context.navigator, (close) => (
    <Sheet count={products.length} candidates={candidates} onChoose={close} />
  ));
  return moves ?? null;
}
