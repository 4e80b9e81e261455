/*
 * Draws the icon of a service bucket: a fixed table turns the icon key from the report model into
 * a Material UI component, which is rendered at 20 pixels in the colour the caller passes.
 */
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import BoltOutlinedIcon from '@mui/icons-material/BoltOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { ServiceBucketIcon } from '../../domain/reports_live_model';

const ICONS = {
  banknotes: PaymentsOutlinedIcon,
  inbox: MoveToInboxOutlinedIcon,
  send: SendOutlinedIcon,
  bolt: BoltOutlinedIcon,
  receipt: ReceiptLongOutlinedIcon,
} as const;

export function ServiceBucketIconView(props: { readonly icon: ServiceBucketIcon; readonly color: string }) {
  // Needs a capital letter, because JSX reads a lower-case tag as the name of an HTML element.
  const Icon = ICONS[props.icon];
  return <Icon sx={{ color: props.color, fontSize: 20 }} />;
}
