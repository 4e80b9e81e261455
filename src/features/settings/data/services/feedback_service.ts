import { buildSettings } from '@core/config/env';
import type { Links } from '@platform/links/links';

export const DEFAULT_SUPPORT_MESSAGE = 'Halo, saya butuh bantuan dengan RaduRID';

export interface SupportContact {
  /** International form; everything but the digits is dropped before it enters a link. */
  readonly phone: string;
  /** As people read it, for texts. */
  readonly phoneDisplay: string;
  readonly websiteUrl: string;
}

export const defaultSupportContact: SupportContact = {
  phone: buildSettings.supportPhone,
  phoneDisplay: buildSettings.supportPhoneDisplay,
  websiteUrl: buildSettings.websiteUrl,
};

/** The support chat and the website, opened through the device's links. */
export const FeedbackService = {
  /** The chat app's own address first, then its web client; false when neither opens. */
  openWhatsAppSupport(
    links: Links,
    {
      message = DEFAULT_SUPPORT_MESSAGE,
      contact = defaultSupportContact,
    }: { message?: string; contact?: SupportContact } = {},
  ): boolean {
    // Digits only, so a setting can never add a path or a query to the link.
    const phone = contact.phone.replace(/\D/g, '');
    const text = encodeURIComponent(message);
    return (
      links.open(`https://wa.me/${phone}?text=${text}`) ||
      links.open(`https://web.whatsapp.com/send?phone=${phone}&text=${text}`)
    );
  },

  openWebsite(links: Links, contact: SupportContact = defaultSupportContact): boolean {
    return links.open(contact.websiteUrl);
  },
};
