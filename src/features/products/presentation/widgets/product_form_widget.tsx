/*
 * Renders the complete product form and holds its state, from the identity fields through stock
 * and buy price to the sell units. Inputs are kept as texts; pressing save checks them, may ask
 * about selling below cost, then builds a ProductModel and gives it to onSave. Sell unit cards
 * report changes upwards by row key, and the purchase-unit inputs write into the same stock text
 * that can be typed directly. The parsing, checking and margin rules come from product_form_rules,
 * so this code mainly decides when they run and what happens with their answers.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import {
  Autocomplete,
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Paper,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DeleteIcon from '@mui/icons-material/Delete';
import EditNoteIcon from '@mui/icons-material/EditNote';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LayersIcon from '@mui/icons-material/Layers';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Dialog from '@mui/material/Dialog';
import { openDialog, type CloseDialog } from '../../../../core/presentation/dialogs/dialog_host';
import { CurrencyInputFormatter } from '../../../../core/presentation/utils/currency_input_formatter';
import { CurrencyTextField } from '../../../../core/presentation/widgets/currency_text_field';
import { useMeasuredWidth } from '../../../../core/presentation/widgets/use_measured_width';
import { PermissionChecker } from '../../../../core/security/permissions';
import { currentUserRoleProvider } from '../../../auth/presentation/providers/auth_provider';
import { showShellSnackAtom } from '../../../../core/presentation/providers/shell_snack';
import { ProductSchema, type ProductModel, type SellUnitModel } from '../../data/models/product_model';
import type { ProductEdit } from '../../data/repositories/product_repository';
import { productListProvider } from '../providers/catalogue_providers';
import { CategorySelector } from './category_selector';
import {
  factorOf,
  factorText,
  firstBelowCost,
  generateSku,
  marginPreview,
  nameSuggestions,
  smartStockText,
  unitRefusal,
} from './product_form_rules';

/**
 * Both functions are called detached from their object, so neither may rely on `this`.
 */
const { parse, formatVal } = CurrencyInputFormatter;

/** Below this width the form stacks its paired fields. */
export const PRODUCT_FORM_WIDE_WIDTH = 600;

/**
 * `product` fills the inputs once, at mount. To switch to another product the caller has to
 * remount the form, since the texts would otherwise stay while save() spreads the new product
 * under them.
 */
export interface ProductFormWidgetProps {
  /** The product to edit, or none for a new one. */
  readonly product?: ProductModel;
  /** Gets the product of each successful save (and, for an edit, what it started from); not awaited. */
  readonly onSave: (product: ProductModel, edit?: ProductEdit) => void;
  /** Closes whatever holds the form, without saving. */
  readonly onCancel?: () => void;
}

/**
 * One sell unit as edited: the model that will be saved, next to the texts its inputs display.
 */
interface UnitRow {
  /**
   * Identifies the row for React and for changes; the position would not do, because it shifts
   * when a row is removed.
   */
  readonly key: number;
  readonly unit: SellUnitModel;
  /**
   * Kept as typed, so that a half-entered decimal is not rewritten while the user is still typing.
   */
  readonly factorText: string;
  readonly priceText: string;
}

/** A change of one card: its texts and the unit fields they stand for. */
interface UnitChange {
  /**
   * Left out when the change does not concern it; the row then keeps its present text.
   */
  readonly factorText?: string;
  readonly priceText?: string;
  /**
   * Holds just the fields that change. A key present with the value undefined would still
   * overwrite the old value when spread.
   */
  readonly unit: Partial<SellUnitModel>;
}

/**
 * Lives outside the component, so keys stay unique across re-renders and across several open
 * forms.
 */
let nextUnitKey = 1;
/**
 * Derives the opening texts from the unit. Call it when a row is created, not on a change, as it
 * hands out a new key and would make React rebuild the card.
 */
const unitRow = (unit: SellUnitModel): UnitRow => ({
  key: nextUnitKey++,
  unit,
  factorText: factorText(unit.conversionFactor),
  priceText: formatVal(unit.pricePerSellUnitTier1),
});

/**
 * For amounts that are not money, such as stock and purchase count; the buy price field does
 * without it.
 */
const noAdornment = { input: { startAdornment: null } } as const;

/** The one form in which a product is created or edited; the caller stores what it hands back. */
export function ProductFormWidget({ product, onSave, onCancel }: ProductFormWidgetProps) {
  const root = useRef<HTMLDivElement>(null);
  // Measures the form's own element, not the window, so a form in a narrow dialog stacks even on a
  // large screen. A width of exactly 600 counts as wide.
  const wide = useMeasuredWidth(root) >= PRODUCT_FORM_WIDE_WIDTH;
  const role = useAtomValue(currentUserRoleProvider);
  const products = useAtomValue(productListProvider);
  const snack = useSetAtom(showShellSnackAtom);

  // The texts an existing product opens with: a text left as it was keeps the stored value exactly.
  const [opened] = useState(() => ({
    stock: product ? formatVal(product.baseStock) : '0',
    buy: product ? formatVal(product.buyPricePerBaseUnit) : '',
  }));
  // A new product starts with the current time in milliseconds as its barcode. The initialiser
  // function runs at mount, so the digits do not change on later renders.
  const [barcode, setBarcode] = useState(() => product?.barcode ?? String(Date.now()));
  const [name, setName] = useState(product?.name ?? '');
  const [nameFocused, setNameFocused] = useState(false);
  const [baseUnit, setBaseUnit] = useState(product?.baseUnit ?? 'pc');
  const [stock, setStock] = useState(opened.stock);
  const [buy, setBuy] = useState(opened.buy);
  // Holds the category's name, not a separate id: the selector's choice is stored through its
  // `name`, and clearing it gives undefined.
  const [category, setCategory] = useState<string | undefined>(product?.categoryId);
  const [consignment, setConsignment] = useState(product?.isConsignment ?? false);
  // Controls whether the purchase-unit inputs are shown. They are an aid for working out the
  // stock; neither the switch nor the purchase unit is part of the saved product.
  const [smart, setSmart] = useState(false);
  const [purchaseUnit, setPurchaseUnit] = useState('Renteng');
  const [contents, setContents] = useState('10');
  const [purchaseCount, setPurchaseCount] = useState('0');
  // Each unit is copied into its row, so the rows do not share objects with the product passed in.
  // An absent product gives an empty list.
  const [units, setUnits] = useState<UnitRow[]>(() =>
    (product?.sellUnits ?? []).map((u) => unitRow({ ...u })),
  );
  // Set by the first press of save and not cleared, so empty required fields are unmarked until
  // then and react to typing afterwards.
  const [validated, setValidated] = useState(false);
  // A below-cost warning is open: further presses wait for its answer.
  const asking = useRef(false);

  // Returns the stored price as long as the text equals the opening one, even if it was changed
  // and typed back. Parsing is for new products and real changes, since the displayed text can
  // lack the fraction of a price like 1250.5.
  const buyValue = () => (product && buy === opened.buy ? product.buyPricePerBaseUnit : parse(buy));
  // Both conditions must hold; the narrow card has no place for a preview.
  const showPreview = wide && PermissionChecker.canViewProfit(role);
  // Uses the same trim test as save(), so a text of blanks is marked as missing in the same cases
  // in which saving stops.
  const required = (text: string) => (validated && text.trim() === '' ? 'Wajib diisi' : undefined);
  // While the list is loading or has failed there are no names, so the field works as plain text
  // input.
  const names = products.state === 'hasData' ? products.data.map((p) => p.name) : [];
  const suggestions = nameSuggestions(names, name);

  // Writes the counted total into the ordinary stock text, which save() then treats like typed
  // stock. Both texts are parameters because the state still holds the old value within the
  // handler that changes it.
  const setSmartStock = (contentsText: string, countText: string) =>
    setStock(smartStockText(contentsText, countText));

  // Works on the latest rows through the updater function. The row is spread first and the unit
  // merged separately; a plain spread of `change` would replace the unit by its partial and lose,
  // for example, its name when the price is edited.
  const changeUnit = (key: number, change: UnitChange) =>
    setUnits((rows) =>
      rows.map((r) => (r.key === key ? { ...r, ...change, unit: { ...r.unit, ...change.unit } } : r)),
    );

  // The checks go from cheap to interruptive, and each one that fails ends the save with all
  // inputs untouched. Values come from the render in which save was pressed, also after the wait
  // for the dialog.
  const save = async () => {
    // The ref is read at press time, so a second press cannot open another warning before React
    // has rendered again.
    if (asking.current) return;
    setValidated(true);
    // No snack here: setting `validated` has already brought up the message under each empty
    // field.
    if ([barcode, name, baseUnit].some((t) => t.trim() === '')) return;
    const sellUnits = units.map((r) => r.unit);
    // Gives one message at a time, for instance for an empty unit list or for unit #1 without a
    // name; nothing to refuse gives a falsy value.
    const refusal = unitRefusal(sellUnits);
    if (refusal) {
      snack({ text: refusal, tone: 'error' });
      return;
    }
    const buyPrice = buyValue();
    // Looks for the first unit sold under its cost. With a buy price of 3.000, a unit of 40 costs
    // 120.000, so a price of 100.000 leads to the question. One yes accepts the remaining units
    // too.
    const below = firstBelowCost(buyPrice, sellUnits);
    if (below) {
      // Must be set before the wait and released after it, whatever the answer, so that the user
      // can correct the prices and save again.
      asking.current = true;
      const yes = await openDialog<boolean>((close) => <BelowCostDialog text={below.text} close={close} />);
      asking.current = false;
      if (!yes) return;
    }
    // Starts from the stored product, so its id and the fields without an input are kept, or from
    // a fresh one when creating. The required texts are trimmed. An unchanged stock text keeps the
    // stored number: 2.5 may be displayed as "3" but is saved as 2.5.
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
    // Passes the opening stock along with an edit, so that the receiver can apply a difference.
    // Opened at 2.5 and typed as 5, it means +2.5 on whatever is in stock by then. For a new
    // product the second argument is undefined.
    onSave(built, product ? { stockWhenOpened: product.baseStock } : undefined);
  };

  // Puts two fields side by side or stacks them. The zero minWidth lets a flex child shrink below
  // its content, which keeps both halves equal.
  const paired = (first: ReactNode, second: ReactNode) => (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{first}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{second}</Box>
    </Box>
  );

  // In the name field below, the value and the input text are both `name`, so free typing and
  // picking a suggestion end in the same state. Its filterOptions returns the options as they are
  // because nameSuggestions has already chosen them, and the list opens just while the field has
  // focus and there is something to offer.
  return (
    <Box
      ref={root}
      data-testid="product-form"
      data-wide={wide}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}
    >
      <SectionHeading icon={<InfoOutlinedIcon />} text="Identitas Produk" />
      {paired(
        <TextField
          fullWidth
          label="Barcode / SKU"
          value={barcode}
          onChange={(e) => setBarcode(e.target.value)}
          error={required(barcode) !== undefined}
          helperText={required(barcode)}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Generate Auto">
                    <IconButton
                      aria-label="Generate Auto"
                      onClick={() => setBarcode(generateSku(category, name, Date.now()))}
                    >
                      <RefreshIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />,
        <CategorySelector selectedCategory={category} onChanged={(c) => setCategory(c?.name)} />,
      )}
      <Autocomplete
        freeSolo
        options={suggestions}
        filterOptions={(options) => options}
        value={name}
        inputValue={name}
        open={nameFocused && suggestions.length > 0}
        autoHighlight
        disableClearable
        onInputChange={(_e, value) => setName(value)}
        onChange={(_e, value) => typeof value === 'string' && setName(value)}
        onFocus={() => setNameFocused(true)}
        onBlur={() => setNameFocused(false)}
        slotProps={{ listbox: { sx: { maxHeight: 200 } } }}
        renderInput={(params) => (
          <TextField
            {...params}
            label="Nama Produk"
            placeholder="Contoh: Telur Ayam Negeri"
            error={required(name) !== undefined}
            helperText={required(name)}
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, autoCapitalize: 'words' },
              input: {
                ...params.slotProps.input,
                endAdornment: (
                  <InputAdornment position="end">
                    <EditNoteIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
      />
      <FormControlLabel
        control={<Checkbox checked={consignment} onChange={(e) => setConsignment(e.target.checked)} />}
        label="Barang Konsinyasi (Titipan)?"
      />

      <SectionHeading icon={<LayersIcon />} text="Satuan Dasar (Kulakan)" />
      {paired(
        <TextField
          fullWidth
          label="Satuan Dasar Stok (Unit terkecil)"
          placeholder="Pcs, Butir, Kg, Liter"
          value={baseUnit}
          onChange={(e) => setBaseUnit(e.target.value)}
          error={required(baseUnit) !== undefined}
          helperText={required(baseUnit)}
        />,
        <CurrencyTextField
          fullWidth
          label="Stok Awal"
          value={stock}
          onChange={setStock}
          slotProps={noAdornment}
        />,
      )}
      <FormControlLabel
        control={
          <Switch
            checked={smart}
            onChange={(e) => {
              // Switching on recalculates the stock at once and so overwrites a typed value.
              // Switching off hides the inputs but keeps the last total.
              setSmart(e.target.checked);
              if (e.target.checked) setSmartStock(contents, purchaseCount);
            }}
          />
        }
        label={
          <Box>
            <Typography sx={{ fontSize: 14 }}>Input Stok via Satuan Kulakan? (Mis: Renteng/Dus)</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              Otomatis hitung total pcs dari jumlah kulakan
            </Typography>
          </Box>
        }
      />
      {smart && (
        <Box
          sx={{
            p: 2,
            borderRadius: '12px',
            bgcolor: 'rgba(9, 135, 198, 0.06)',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {paired(
            <TextField
              fullWidth
              label="Satuan Beli (Renteng/Dus/Peti)"
              value={purchaseUnit}
              onChange={(e) => setPurchaseUnit(e.target.value)}
            />,
            <CurrencyTextField
              fullWidth
              label={`Isi per ${purchaseUnit === '' ? 'Satuan Beli' : purchaseUnit}`}
              value={contents}
              onChange={(text) => {
                // The new text is passed on directly, as `contents` still holds the previous one
                // here.
                setContents(text);
                setSmartStock(text, purchaseCount);
              }}
              slotProps={{
                input: {
                  startAdornment: null,
                  endAdornment: <InputAdornment position="end">{baseUnit}</InputAdornment>,
                },
              }}
            />,
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
            <CurrencyTextField
              label="Jumlah Beli"
              value={purchaseCount}
              onChange={(text) => {
                // Same as for the contents: the stock is counted from the text just typed, paired
                // with the current contents per purchase unit.
                setPurchaseCount(text);
                setSmartStock(contents, text);
              }}
              slotProps={noAdornment}
              sx={{ flex: 1, minWidth: 120 }}
            />
            <ArrowForwardIcon sx={{ color: 'text.secondary' }} />
            <Box sx={{ flex: 1, minWidth: 120 }}>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Total Stok (Otomatis):</Typography>
              <Typography data-testid="smart-stock-total" sx={{ fontSize: 22, fontWeight: 700 }}>
                {`${stock} ${baseUnit}`}
              </Typography>
            </Box>
          </Box>
        </Box>
      )}
      <CurrencyTextField
        fullWidth
        label="Harga Modal per Satuan Dasar"
        helperText="Harga beli dari supplier per unit di atas"
        value={buy}
        onChange={setBuy}
      />

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShoppingBasketIcon color="primary" />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Satuan Jual (Retail)</Typography>
        <Button
          startIcon={<AddIcon />}
          onClick={() =>
            setUnits((rows) => [
              ...rows,
              unitRow({
                unitName: '',
                conversionFactor: 1,
                pricePerSellUnitTier1: 0,
                pricePerSellUnitTier2: 0,
              }),
            ])
          }
        >
          Tambah Satuan
        </Button>
      </Box>
      {units.length === 0 && (
        <Typography sx={{ color: '#E65100', bgcolor: '#FFF3E0', p: 1.5, borderRadius: '8px', fontSize: 13 }}>
          {'Belum ada satuan jual. Klik tombol "+ Tambah Satuan" untuk mengatur harga jual eceran/grosir.'}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {units.map((row, i) => (
          <SellUnitCard
            key={row.key}
            row={row}
            number={i + 1}
            wide={wide}
            preview={showPreview ? marginPreview(buyValue(), row.unit) : null}
            onChange={(change) => changeUnit(row.key, change)}
            onRemove={() => setUnits((rows) => rows.filter((r) => r.key !== row.key))}
          />
        ))}
      </Box>

      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={onCancel}>
          Batal
        </Button>
        <Button variant="contained" startIcon={<SaveIcon />} sx={{ flex: 2 }} onClick={() => void save()}>
          SIMPAN PRODUK
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The icon takes the heading's colour by inheritance, as long as it is given without a colour of
 * its own.
 */
function SectionHeading(props: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
      {props.icon}
      <Typography sx={{ fontWeight: 700 }}>{props.text}</Typography>
    </Box>
  );
}

/**
 * Shows one row and reports edits without changing it; the form owns the data. A null `preview`
 * leaves the margin out.
 */
function SellUnitCard(props: {
  readonly row: UnitRow;
  readonly number: number;
  readonly wide: boolean;
  readonly preview: ReturnType<typeof marginPreview> | null;
  readonly onChange: (change: UnitChange) => void;
  readonly onRemove: () => void;
}) {
  const { row, wide, preview, onChange } = props;
  // Uses defaultValue, so after mounting the input keeps its own text and the row just follows it.
  // Setting the unit's name from elsewhere would not show up here.
  const nameField = (
    <TextField
      fullWidth
      label="Satuan Jual (pcs/butir)"
      defaultValue={row.unit.unitName}
      onChange={(e) => onChange({ unit: { unitName: e.target.value } })}
      sx={{ flex: 2 }}
    />
  );
  // Sends the text and the number parsed from it in one change, so the margin and the check on
  // save see the factor that is displayed.
  const factorField = (
    <TextField
      fullWidth
      label="Isi per Base Unit"
      value={row.factorText}
      onChange={(e) =>
        onChange({ factorText: e.target.value, unit: { conversionFactor: factorOf(e.target.value) } })
      }
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={{ flex: 1 }}
    />
  );
  // The number in the label is the card's position, which sets apart the otherwise identical
  // buttons; the removal itself goes by the row's key.
  const removeButton = (
    <IconButton aria-label={`Hapus satuan #${props.number}`} onClick={props.onRemove}>
      <DeleteIcon sx={{ color: '#DC2626' }} />
    </IconButton>
  );
  // Sets the first-tier price; the second tier has no input here and passes through an edit
  // unchanged.
  const priceField = (
    <CurrencyTextField
      fullWidth
      label="Harga Jual"
      value={row.priceText}
      onChange={(text) => onChange({ priceText: text, unit: { pricePerSellUnitTier1: parse(text) } })}
      sx={{ flex: 1 }}
    />
  );
  // A loss is coloured by `preview.loss`. For 12 units at 10.000 and a price of 100.000 the texts
  // read a cost of Rp 120.000 and a profit of Rp -20.000 (-20.0%). Without a preview the price
  // field takes up the whole second row.
  return (
    <Paper
      variant="outlined"
      data-testid="sell-unit-card"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {wide ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {nameField}
            {factorField}
            {removeButton}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {priceField}
            {preview && (
              <Box data-testid="margin-preview" sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{preview.costText}</Typography>
                <Typography
                  sx={{ fontSize: 13, fontWeight: 700, color: preview.loss ? '#DC2626' : '#16A34A' }}
                >
                  {preview.profitText}
                </Typography>
              </Box>
            )}
          </Box>
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {nameField}
            {removeButton}
          </Box>
          {factorField}
          {priceField}
        </>
      )}
    </Paper>
  );
}

/**
 * Resolves the wait in save(): true comes from "Tetap Simpan" alone, while dismissing the dialog
 * counts as false, like "Periksa Kembali". Each way out has to call `close`, or the form would go
 * on ignoring presses of save. The pre-line style keeps line breaks contained in the text.
 */
function BelowCostDialog(props: { readonly text: string; readonly close: CloseDialog<boolean> }) {
  return (
    <Dialog open onClose={() => props.close(false)} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: '#F57C00' }} />
        Peringatan: Jual di Bawah Modal
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>Periksa Kembali</Button>
        <Button
          variant="contained"
          onClick={() => props.close(true)}
          sx={{ bgcolor: '#E65100', color: '#FFFFFF', '&:hover': { bgcolor: '#BF360C' } }}
        >
          Tetap Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
