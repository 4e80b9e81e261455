/*
 * Maps short category keys to Material icons. One ordered table feeds two views of the same data:
 * a `Map` for finding an icon by key, and a list of the keys in row order for laying out a grid. A
 * category's stored text may be a key or an emoji, so `isModernIcon` tells the two apart, while
 * `getIcon` answers any text and never reports a miss. Moving a row changes the grid; renaming or
 * removing a key changes what categories already holding it show, since they then get the box.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import ArchiveIcon from '@mui/icons-material/Archive';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BackpackIcon from '@mui/icons-material/Backpack';
import BathtubIcon from '@mui/icons-material/Bathtub';
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import BedIcon from '@mui/icons-material/Bed';
import BreakfastDiningIcon from '@mui/icons-material/BreakfastDining';
import BuildIcon from '@mui/icons-material/Build';
import CakeIcon from '@mui/icons-material/Cake';
import CalculateIcon from '@mui/icons-material/Calculate';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CarRepairIcon from '@mui/icons-material/CarRepair';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ChairIcon from '@mui/icons-material/Chair';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import ComputerIcon from '@mui/icons-material/Computer';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import ConstructionIcon from '@mui/icons-material/Construction';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import DevicesIcon from '@mui/icons-material/Devices';
import DinnerDiningIcon from '@mui/icons-material/DinnerDining';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DiscountIcon from '@mui/icons-material/Discount';
import EditIcon from '@mui/icons-material/Edit';
import EggIcon from '@mui/icons-material/Egg';
import EmailIcon from '@mui/icons-material/Email';
import EnergySavingsLeafIcon from '@mui/icons-material/EnergySavingsLeaf';
import EventIcon from '@mui/icons-material/Event';
import FaceRetouchingNaturalIcon from '@mui/icons-material/FaceRetouchingNatural';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import FlightIcon from '@mui/icons-material/Flight';
import FolderIcon from '@mui/icons-material/Folder';
import FormatPaintIcon from '@mui/icons-material/FormatPaint';
import GolfCourseIcon from '@mui/icons-material/GolfCourse';
import GridViewIcon from '@mui/icons-material/GridView';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import HomeIcon from '@mui/icons-material/Home';
import HotelIcon from '@mui/icons-material/Hotel';
import IcecreamIcon from '@mui/icons-material/Icecream';
import InfoIcon from '@mui/icons-material/Info';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import KebabDiningIcon from '@mui/icons-material/KebabDining';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import KitchenIcon from '@mui/icons-material/Kitchen';
import LightIcon from '@mui/icons-material/Light';
import LiquorIcon from '@mui/icons-material/Liquor';
import ListIcon from '@mui/icons-material/List';
import LocalBarIcon from '@mui/icons-material/LocalBar';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import LocalDrinkIcon from '@mui/icons-material/LocalDrink';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import LocalPizzaIcon from '@mui/icons-material/LocalPizza';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LunchDiningIcon from '@mui/icons-material/LunchDining';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import MedicationIcon from '@mui/icons-material/Medication';
import MemoryIcon from '@mui/icons-material/Memory';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import ModeFanOffIcon from '@mui/icons-material/ModeFanOff';
import MouseIcon from '@mui/icons-material/Mouse';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import OpacityIcon from '@mui/icons-material/Opacity';
import PaletteIcon from '@mui/icons-material/Palette';
import PetsIcon from '@mui/icons-material/Pets';
import PhishingIcon from '@mui/icons-material/Phishing';
import PlumbingIcon from '@mui/icons-material/Plumbing';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import QrCodeIcon from '@mui/icons-material/QrCode';
import RamenDiningIcon from '@mui/icons-material/RamenDining';
import RemoveRedEyeIcon from '@mui/icons-material/RemoveRedEye';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RouterIcon from '@mui/icons-material/Router';
import SecurityIcon from '@mui/icons-material/Security';
import SetMealIcon from '@mui/icons-material/SetMeal';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import SoapIcon from '@mui/icons-material/Soap';
import SoupKitchenIcon from '@mui/icons-material/SoupKitchen';
import SpaIcon from '@mui/icons-material/Spa';
import SpeakerIcon from '@mui/icons-material/Speaker';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import SportsTennisIcon from '@mui/icons-material/SportsTennis';
import StarIcon from '@mui/icons-material/Star';
import StoreIcon from '@mui/icons-material/Store';
import TerrainIcon from '@mui/icons-material/Terrain';
import TvIcon from '@mui/icons-material/Tv';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import VideogameAssetIcon from '@mui/icons-material/VideogameAsset';
import WarningIcon from '@mui/icons-material/Warning';
import WashIcon from '@mui/icons-material/Wash';
import WatchIcon from '@mui/icons-material/Watch';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import YardIcon from '@mui/icons-material/Yard';

/**
 * The category icon table: short keys stored in a category's `emoji`, in the order of the icon
 * grid. "salon" and "scissors" share the scissors; the leaf of "vegetable" is the set's leaf glyph.
 */
const table: readonly (readonly [string, SvgIconComponent])[] = [
  ['food', FastfoodIcon],
  ['restaurant', RestaurantIcon],
  ['cafe', LocalCafeIcon],
  ['bakery', CakeIcon],
  ['pizza', LocalPizzaIcon],
  ['burger', LunchDiningIcon],
  ['drink', LocalDrinkIcon],
  ['bar', LocalBarIcon],
  ['ice_cream', IcecreamIcon],
  ['ramen', RamenDiningIcon],
  ['soup', SoupKitchenIcon],
  ['vegetable', EnergySavingsLeafIcon],
  ['fruit', LocalFloristIcon],
  ['meat', KebabDiningIcon],
  ['seafood', SetMealIcon],
  ['egg', EggIcon],
  ['breakfast', BreakfastDiningIcon],
  ['liquor', LiquorIcon],
  ['water', WaterDropIcon],
  ['kitchen', KitchenIcon],
  ['dining', DinnerDiningIcon],
  ['shopping', ShoppingBagIcon],
  ['cart', ShoppingCartIcon],
  ['store', StoreIcon],
  ['tag', LocalOfferIcon],
  ['discount', DiscountIcon],
  ['gift', CardGiftcardIcon],
  ['wallet', AccountBalanceWalletIcon],
  ['coupon', ConfirmationNumberIcon],
  ['barcode', QrCodeIcon],
  ['pos', PointOfSaleIcon],
  ['basket', ShoppingBasketIcon],
  ['shirt', CheckroomIcon],
  ['tshirt', AccessibilityNewIcon],
  ['laundry', LocalLaundryServiceIcon],
  ['watch', WatchIcon],
  ['glasses', RemoveRedEyeIcon],
  ['backpack', BackpackIcon],
  ['phone', SmartphoneIcon],
  ['computer', ComputerIcon],
  ['mouse', MouseIcon],
  ['keyboard', KeyboardIcon],
  ['headphones', HeadphonesIcon],
  ['speaker', SpeakerIcon],
  ['camera', CameraAltIcon],
  ['tv', TvIcon],
  ['game', VideogameAssetIcon],
  ['print', PrintIcon],
  ['router', RouterIcon],
  ['battery', BatteryChargingFullIcon],
  ['memory', MemoryIcon],
  ['device', DevicesIcon],
  ['home', HomeIcon],
  ['furniture', ChairIcon],
  ['bed', BedIcon],
  ['lamp', LightIcon],
  ['fan', ModeFanOffIcon],
  ['ac', AcUnitIcon],
  ['bath', BathtubIcon],
  ['cleaning', CleaningServicesIcon],
  ['tool', BuildIcon],
  ['hardware', ConstructionIcon],
  ['garden', YardIcon],
  ['paint', FormatPaintIcon],
  ['health', LocalHospitalIcon],
  ['medicine', MedicationIcon],
  ['pill', MedicalServicesIcon],
  ['heart', FavoriteIcon],
  ['spa', SpaIcon],
  ['salon', ContentCutIcon],
  ['face', FaceRetouchingNaturalIcon],
  ['perfume', OpacityIcon],
  ['fitness', FitnessCenterIcon],
  ['soap', SoapIcon],
  ['book', MenuBookIcon],
  ['pencil', EditIcon],
  ['attach', AttachFileIcon],
  ['folder', FolderIcon],
  ['archive', ArchiveIcon],
  ['box', Inventory2Icon],
  ['email', EmailIcon],
  ['calculator', CalculateIcon],
  ['calendar', CalendarTodayIcon],
  ['scissors', ContentCutIcon],
  ['car', DirectionsCarIcon],
  ['bike', TwoWheelerIcon],
  ['repair', CarRepairIcon],
  ['gas', LocalGasStationIcon],
  ['parking', LocalParkingIcon],
  ['shipping', LocalShippingIcon],
  ['sport', SportsSoccerIcon],
  ['tennis', SportsTennisIcon],
  ['golf', GolfCourseIcon],
  ['music', MusicNoteIcon],
  ['art', PaletteIcon],
  ['travel', FlightIcon],
  ['camping', TerrainIcon],
  ['fishing', PhishingIcon],
  ['pet', PetsIcon],
  ['bank', AccountBalanceIcon],
  ['money', AttachMoneyIcon],
  ['security', SecurityIcon],
  ['hotel', HotelIcon],
  ['event', EventIcon],
  ['clean', WashIcon],
  ['fix', PlumbingIcon],
  ['star', StarIcon],
  ['grid', GridViewIcon],
  ['list', ListIcon],
  ['settings', SettingsIcon],
  ['info', InfoIcon],
  ['warning', WarningIcon],
  ['check', CheckCircleIcon],
  ['add', AddCircleIcon],
];

/**
 * Index over the rows above, built once when the module loads; each row is already the key and
 * value pair that the `Map` constructor expects. Keys must stay unique in the table: for a
 * repeated key the `Map` would keep the last row's icon, while the `keys` list would contain the
 * key twice. Icons may repeat, because nothing here searches for a key by its icon. A row added to
 * the table reaches both the lookup and the key list without further changes.
 */
const icons: ReadonlyMap<string, SvgIconComponent> = new Map(table);

/**
 * Key of the icon that stands in when a lookup finds nothing. It must remain a key of the table:
 * `getIcon` asserts with `!` that this entry exists, so renaming or removing the `box` row alone
 * would make unknown keys yield `undefined`, which React can't render as a component. The compiler
 * won't catch such a mismatch, because the table types its keys as plain strings. To change the
 * fallback, point this at another existing key, such as `grid`.
 */
export const DEFAULT_CATEGORY_ICON_KEY = 'box';

/**
 * Read-only access to the table. The members depend only on data fixed at module load, so calling
 * them during a render has no side effects, and neither method uses `this`, so both can be passed
 * around as plain functions. `keys` runs from `food` to `add` and is one shared array. It is
 * read-only to the compiler but not frozen at run time, so code that needs another order must sort
 * a copy, or it would reorder the list for each user of it.
 */
export const CategoryIcons = {
  /** Every key in grid order. */
  keys: table.map(([key]) => key) as readonly string[],

  /** The key's icon (exact key, letter case included); the box for an empty or unknown key. */
  getIcon(key: string): SvgIconComponent {
    // A miss in the map is `undefined`, which `||` replaces with the fallback: `cafe` gives
    // `LocalCafeIcon`, while `Cafe` or an emoji gives `Inventory2Icon`. An empty key skips the
    // lookup, as the left side is then already `false`. Using `||` can't discard a found icon,
    // because a component is an object or function and so truthy. The result is the component
    // itself, not an element, and the same key gives the same reference each time, so React
    // doesn't remount the icon between renders.
    return (key !== '' && icons.get(key)) || icons.get(DEFAULT_CATEGORY_ICON_KEY)!;
  },

  /** Whether the text is a key of the table (else it holds an emoji). */
  isModernIcon(key: string): boolean {
    // Asks the same map as `getIcon`, so true means that `getIcon` returns the key's own icon and
    // not the fallback. Comparing icons couldn't replace this test: `box` is a real key, yet its
    // icon equals the one given for unknown text. The match is exact, with no trimming or change
    // of letter case, so `food` is a key while `Food` and ` food` are not. An empty string gives
    // false as well, since no row has an empty key.
    return icons.has(key);
  },
} as const;
