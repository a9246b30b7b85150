import { AppFailure } from '../../../core/errors/app_exceptions';
import type { BranchModel } from '../../../core/models/organisation/branch_model';
import { InventoryProduct, type ProductUnit } from '../../../core/models/catalogue/inventory_product';
import type { UserModel } from '../../../core/models/accounts/user_model';
import type { ProductProvider } from '../../../core/providers/catalogue/product_provider';
import { STOCK_EPSILON } from '../../../core/services/catalogue/fifo_consumption_service';
import { DateTime } from '../../../base/date_time';
import { TextEditingController } from '../../../widgets/text_editing_controller';

/** The reason a stock change made while editing a product is recorded with. */
export const EDIT_STOCK_REASON = 'Changed on Edit Product';

// A plain decimal number: no blanks inside, no hexadecimal, no "Infinity".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The text read as a number (blanks around it allowed), or none. */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

function requireNumber(text: string, what: string): number {
  const value = readNumber(text);
  if (value === null) throw new AppFailure(`${what} must be a number`);
  return value;
}

/** The low-stock level of a text: none when it is empty or not a number. */
function lowStockOf(text: string): number | null {
  return text.trim() === '' ? null : readNumber(text);
}

/** The details shared by every branch copy of a product, as the wizard collected them. Immutable. */
export class ProductDraft {
  readonly name: string;
  readonly description: string | null;
  readonly barcodes: readonly string[];
  readonly unit: ProductUnit;
  readonly category: string | null;
  readonly categoryByBranch: ReadonlyMap<string, string | null>;
  readonly imageUrls: readonly string[] | null;

  constructor(args: {
    name: string;
    description: string;
    firstBarcode: string;
    furtherBarcodes: readonly string[];
    unit: ProductUnit;
    category: string | null;
    categoryByBranch: ReadonlyMap<string, string | null>;
    imageUrls: readonly string[];
  }) {
    this.name = args.name.trim();
    const description = args.description.trim();
    this.description = description === '' ? null : description;
    this.barcodes = InventoryProduct.mergeBarcodes(null, [args.firstBarcode, ...args.furtherBarcodes]);
    this.unit = args.unit;
    this.category = args.category;
    this.categoryByBranch = new Map(args.categoryByBranch);
    this.imageUrls = args.imageUrls.length === 0 ? null : [...args.imageUrls];
  }
}

/** The four fields the wizard shows for one branch. */
export class ProductBranchInput {
  readonly purchasePrice = new TextEditingController('0');
  readonly sellingPrice = new TextEditingController('');
  readonly stock = new TextEditingController('0');
  readonly lowStock = new TextEditingController('');

  /** Fills the fields from an existing copy; an absent low-stock level leaves its field as it is. */
  prefill(stock: number, purchasePrice: number, sellingPrice: number, lowStock: number | null): void {
    this.stock.text = Number.isInteger(stock) ? stock.toFixed(0) : stock.toFixed(3);
    this.purchasePrice.text = purchasePrice.toFixed(2);
    this.sellingPrice.text = sellingPrice.toFixed(2);
    if (lowStock !== null) this.lowStock.text = lowStock.toFixed(0);
  }

  dispose(): void {
    for (const field of [this.purchasePrice, this.sellingPrice, this.stock, this.lowStock]) field.dispose();
  }
}

interface BuildArgs {
  readonly branchId: string | null;
  readonly companyId: string;
  readonly createdAt: DateTime;
  readonly createdBy: string;
  readonly purchasePrice: number;
  readonly sellingPrice: number;
  readonly stock: number;
  readonly lowStock: number | null;
  readonly updatedAt: DateTime;
  readonly id?: string | null;
  readonly groupId?: string | null;
}

/**
 * Turns the wizard's draft and branch inputs into branch copies and saves them through the catalogue
 * holder: a new product as one group, an edit as an update of the copy and its siblings, then the stock
 * change as an adjustment and the purchase price history. One per save.
 */
export class ProductSaveOperations {
  constructor(private readonly _provider: ProductProvider) {}

  /**
   * Saves a new product for the target branches. Answers the saved copy of `preferredBranchId` (the
   * cart's branch, when billing asked for the product), else the first saved copy; none when the save
   * failed (the holder has shown why).
   */
  async saveNew(
    inputs: ReadonlyMap<string, ProductBranchInput>,
    targetBranches: readonly BranchModel[],
    draft: ProductDraft,
    firstDocId: string,
    user: UserModel,
    options: { preferredBranchId?: string | null } = {},
  ): Promise<InventoryProduct | null> {
    const now = DateTime.now();
    const copies = targetBranches.map((branch) => {
      const input = inputs.get(branch.id);
      if (input === undefined) throw new AppFailure(`No prices were entered for ${branch.name}`);
      return this._build(draft, {
        branchId: branch.id,
        companyId: user.companyId ?? '',
        createdAt: now,
        createdBy: user.uid,
        purchasePrice: readNumber(input.purchasePrice.text) ?? 0,
        sellingPrice: requireNumber(input.sellingPrice.text, 'The selling price'),
        stock: requireNumber(input.stock.text, 'The stock'),
        lowStock: lowStockOf(input.lowStock.text),
        updatedAt: now,
      });
    });
    const saved = await this._provider.createProductGroup(copies, { firstDocId });
    if (saved === null || saved.length === 0) return null;
    const preferred = options.preferredBranchId ?? null;
    return saved.find((copy) => preferred !== null && copy.branchId === preferred) ?? saved[0];
  }

  /**
   * Saves an edit of one copy and the shared details of its siblings, then the stock change as an
   * adjustment; answers the saved copy (with the stock the adjustment left), or none when the update
   * failed. Prices, stock and the low-stock level change only with their rights.
   */
  async saveEdit(
    inputs: ReadonlyMap<string, ProductBranchInput>,
    draft: ProductDraft,
    edited: InventoryProduct,
    siblings: readonly InventoryProduct[],
    targetBranch: BranchModel,
    user: UserModel,
  ): Promise<InventoryProduct | null> {
    const input = inputs.get(targetBranch.id);
    if (input === undefined) throw new AppFailure(`No prices were entered for ${targetBranch.name}`);
    const updatedAt = DateTime.now();
    const hasStockRight = user.can('add_stock') && user.can('remove_stock');
    const hasPriceRight = user.can('change_product_price');
    const hasEditRight = user.can('edit_product');
    const typedStock = hasStockRight ? requireNumber(input.stock.text, 'The stock') : edited.stock;
    const isStockChanged = hasStockRight && typedStock !== edited.stock;
    const saved = this._build(draft, {
      branchId: edited.branchId,
      companyId: user.companyId ?? edited.companyId,
      createdAt: edited.createdAt,
      // The copy's own creator: an edit never rewrites who created the product.
      createdBy: edited.createdBy,
      purchasePrice: hasPriceRight ? (readNumber(input.purchasePrice.text) ?? 0) : edited.purchasePrice,
      sellingPrice: hasPriceRight
        ? requireNumber(input.sellingPrice.text, 'The selling price')
        : edited.sellingPrice,
      lowStock: hasEditRight ? lowStockOf(input.lowStock.text) : edited.minStockLevel,
      stock: edited.stock,
      updatedAt,
      id: edited.id,
      groupId: edited.masterProductId,
    });
    const others = siblings.filter((sibling) => sibling.id !== edited.id);
    const rebuilt = others.map((sibling) =>
      this._build(draft, {
        branchId: sibling.branchId,
        companyId: sibling.companyId,
        createdAt: sibling.createdAt,
        createdBy: sibling.createdBy,
        purchasePrice: sibling.purchasePrice,
        sellingPrice: sibling.sellingPrice,
        stock: sibling.stock,
        lowStock: sibling.minStockLevel,
        updatedAt,
        id: sibling.id,
        groupId: sibling.masterProductId,
      }),
    );
    const stockOmitted = new Set([saved, ...rebuilt].map((copy) => copy.id ?? ''));
    const isUpdated =
      rebuilt.length > 0
        ? await this._provider.updateProductGroup([saved, ...rebuilt], stockOmitted)
        : await this._provider.updateProduct(saved);
    if (!isUpdated) return null;
    let stock = edited.stock;
    const difference = typedStock - edited.stock;
    if (isStockChanged && edited.id !== null && Math.abs(difference) > STOCK_EPSILON) {
      if (await this._provider.applyManualAdjustment(edited.id, EDIT_STOCK_REASON, difference))
        stock += difference;
    }
    if (!this._provider.lastUpdateViaApi) {
      try {
        await this._recordHistoryIfChanged(edited, saved, user);
        for (const [index, sibling] of others.entries()) {
          await this._recordHistoryIfChanged(sibling, rebuilt[index], user);
        }
      } catch {
        // The history is a record of changes already saved; a failure to add to it changes nothing.
      }
    }
    return saved.copyWith({ stock });
  }

  /** One copy from the draft and its own branch values. */
  _build(draft: ProductDraft, args: BuildArgs): InventoryProduct {
    const branchCategory =
      args.branchId !== null && draft.categoryByBranch.has(args.branchId)
        ? (draft.categoryByBranch.get(args.branchId) ?? null)
        : draft.category;
    return new InventoryProduct({
      id: args.id ?? null,
      name: draft.name,
      description: draft.description,
      unit: draft.unit,
      barcodes: draft.barcodes,
      imageUrls: draft.imageUrls,
      category: branchCategory,
      branchId: args.branchId,
      isForAllBranches: args.branchId === null,
      isActive: true,
      companyId: args.companyId,
      createdAt: args.createdAt,
      createdBy: args.createdBy,
      purchasePrice: args.purchasePrice,
      sellingPrice: args.sellingPrice,
      stock: args.stock,
      minStockLevel: args.lowStock,
      updatedAt: args.updatedAt,
      masterProductId: args.groupId ?? null,
    });
  }

  /** A purchase price history entry when the purchase price changed. */
  async _recordHistoryIfChanged(
    old: InventoryProduct,
    next: InventoryProduct,
    user: UserModel,
  ): Promise<void> {
    if (old.purchasePrice === next.purchasePrice || old.id === null) return;
    await this._provider.recordPurchasePriceChange(
      user.uid,
      user.companyId ?? old.companyId,
      old.id,
      next.purchasePrice,
      old.purchasePrice,
    );
  }
}
