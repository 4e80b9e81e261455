/*
 * Keeps the editable state of one product and turns it into a ProductModel on save. Inputs are
 * held as texts and parsed late, while each sell unit carries its parsed fields beside its texts.
 * Saving runs in a fixed order: required texts, unit rules, below-cost question, then building the
 * product and passing it to onSave. Nothing is stored here, and the state is not reset after a
 * save.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { PermissionChecker } from '@core/security/permissions';
import { currentUserRoleProvider } from '@features/auth/presentation/providers/auth_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { ProductSchema, type ProductModel, type SellUnitModel } from '../../../data/models/product_model';
import type { ProductEdit } from '../../../data/repositories/product_repository';
import { productListProvider } from '../../providers/catalogue_providers';
import { BelowCostDialog } from './below_cost_dialog';
import {
  factorText,
  firstBelowCost,
  generateSku,
  nameSuggestions,
  smartStockText,
  unitRefusal,
} from './product_form_rules';

const { parse, formatVal } = CurrencyInputFormatter;

/**
 * The inputs are filled from `product` at mount. Passing another product later does not refill
 * them, so the caller must remount the form, for instance with a new React key.
 */
export interface ProductFormSubject {
  /** The product to edit, or none for a new one. */
  readonly product?: ProductModel;
  /** Gets the product of each successful save (and, for an edit, what it started from); not awaited. */
  readonly onSave: (product: ProductModel, edit?: ProductEdit) => void;
}

/**
 * `unit` is what gets saved and the texts are what the inputs show; a change to one must bring the
 * other along.
 */
export interface UnitRow {
  readonly key: number;
  readonly unit: SellUnitModel;
  readonly factorText: string;
  readonly priceText: string;
}

/** A change of one card: its texts and the unit fields they stand for. */
export interface UnitChange {
  readonly factorText?: string;
  readonly priceText?: string;
  /**
   * Leave unchanged fields out: the object is spread over the unit, so an explicit undefined would
   * overwrite a value.
   */
  readonly unit: Partial<SellUnitModel>;
}

/**
 * Shared by all forms on the page; keys identify rows on screen and are not saved.
 */
let nextUnitKey = 1;
const unitRow = (unit: SellUnitModel): UnitRow => ({
  key: nextUnitKey++,
  unit,
  factorText: factorText(unit.conversionFactor),
  priceText: formatVal(unit.pricePerSellUnitTier1),
});

/** The product form's texts, sell units and checks, and the save that hands the product on. */
export function useProductForm({ product, onSave }: ProductFormSubject) {
  const role = useAtomValue(currentUserRoleProvider);
  const products = useAtomValue(productListProvider);
  const snack = useSetAtom(showShellSnackAtom);

  // The texts an existing product opens with: a text left as it was keeps the stored value exactly.
  const [opened] = useState(() => ({
    stock: product ? formatVal(product.baseStock) : '0',
    buy: product ? formatVal(product.buyPricePerBaseUnit) : '',
  }));
  const [barcode, setBarcode] = useState(() => product?.barcode ?? String(Date.now()));
  const [name, setName] = useState(product?.name ?? '');
  const [nameFocused, setNameFocused] = useState(false);
  const [baseUnit, setBaseUnit] = useState(product?.baseUnit ?? 'pc');
  const [stock, setStock] = useState(opened.stock);
  const [buy, setBuy] = useState(opened.buy);
  const [category, setCategory] = useState<string | undefined>(product?.categoryId);
  const [consignment, setConsignment] = useState(product?.isConsignment ?? false);
  const [smart, setSmart] = useState(false);
  const [purchaseUnit, setPurchaseUnit] = useState('Renteng');
  const [contents, setContents] = useState('10');
  const [purchaseCount, setPurchaseCount] = useState('0');
  const [units, setUnits] = useState<UnitRow[]>(() =>
    (product?.sellUnits ?? []).map((u) => unitRow({ ...u })),
  );
  // Stays true after the first attempt, so the messages then follow the typing.
  const [validated, setValidated] = useState(false);
  // A below-cost warning is open: further presses wait for its answer.
  const asking = useRef(false);

  // Text equal to the opening one yields the stored number, because parsing a rounded text would
  // lose its fraction.
  const buyValue = () => (product && buy === opened.buy ? product.buyPricePerBaseUnit : parse(buy));
  const names = products.state === 'hasData' ? products.data.map((p) => p.name) : [];

  // Takes both texts as arguments because a state value set in the same handler is not readable
  // until the next render.
  const setSmartStock = (contentsText: string, countText: string) =>
    setStock(smartStockText(contentsText, countText));

  const save = async () => {
    // A ref, not state, so that a press before the next render already sees it.
    if (asking.current) return;
    setValidated(true);
    if ([barcode, name, baseUnit].some((t) => t.trim() === '')) return;
    const sellUnits = units.map((r) => r.unit);
    const refusal = unitRefusal(sellUnits);
    if (refusal) {
      snack({ text: refusal, tone: 'error' });
      return;
    }
    const buyPrice = buyValue();
    const below = firstBelowCost(buyPrice, sellUnits);
    // The values were read before the wait, so the answer applies to the prices shown in the
    // warning.
    if (below) {
      asking.current = true;
      const yes = await openDialog<boolean>((close) => <BelowCostDialog text={below.text} close={close} />);
      asking.current = false;
      if (!yes) return;
    }
    // The spread carries over fields without an input, such as outletId and supplierId. An
    // untouched stock is saved as stored: 2.5 shown as "3" stays 2.5.
    const built: ProductModel = {
      ...(product ?? ProductSchema.create()),
      barcode: barcode.trim(),
      name: name.trim(),
      baseUnit: baseUnit.trim(),
      baseStock: product && stock === opened.stock ? product.baseStock : parse(stock),
      buyPricePerBaseUnit: buyPrice,
      categoryId: category,
      isConsignment: consignment,
      sellUnits: sellUnits.map((u) => ({ ...u })),
    };
    // The opening stock lets the repository apply the difference instead of the absolute number.
    onSave(built, product ? { stockWhenOpened: product.baseStock } : undefined);
  };

  return {
    barcode,
    name,
    nameFocused,
    suggestions: nameSuggestions(names, name),
    baseUnit,
    stock,
    buy,
    category,
    consignment,
    smart,
    purchaseUnit,
    contents,
    purchaseCount,
    units,
    canViewProfit: PermissionChecker.canViewProfit(role),
    buyValue,
    /** The answer under a required input once a save was tried. */
    required: (text: string) => (validated && text.trim() === '' ? 'Wajib diisi' : undefined),
    setBarcode,
    generateBarcode: () => setBarcode(generateSku(category, name, Date.now())),
    setName,
    setNameFocused,
    setCategory,
    setConsignment,
    setBaseUnit,
    setStock,
    setBuy,
    /** Turning the purchase-unit input on counts the stock from it at once. */
    setSmart: (on: boolean) => {
      // Replaces any stock typed by hand; turning it off leaves the counted stock in place.
      setSmart(on);
      if (on) setSmartStock(contents, purchaseCount);
    },
    setPurchaseUnit,
    editContents: (text: string) => {
      setContents(text);
      setSmartStock(text, purchaseCount);
    },
    editPurchaseCount: (text: string) => {
      setPurchaseCount(text);
      setSmartStock(contents, text);
    },
    addUnit: () =>
      setUnits((rows) => [
        ...rows,
        unitRow({ unitName: '', conversionFactor: 1, pricePerSellUnitTier1: 0, pricePerSellUnitTier2: 0 }),
      ]),
    // Merges in two levels, so a change of one unit field keeps the others; an unknown key changes
    // nothing.
    changeUnit: (key: number, change: UnitChange) =>
      setUnits((rows) =>
        rows.map((r) => (r.key === key ? { ...r, ...change, unit: { ...r.unit, ...change.unit } } : r)),
      ),
    removeUnit: (key: number) => setUnits((rows) => rows.filter((r) => r.key !== key)),
    save,
  };
}

/**
 * Derived from the hook, so a new returned member reaches the sections' type by itself.
 */
export type ProductForm = ReturnType<typeof useProductForm>;
