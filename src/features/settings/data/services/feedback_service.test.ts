import { describe, expect, it } from 'vitest';
import { createNodeLinks } from '@platform/links/links_node';
import { FeedbackService } from './feedback_service';

const contact = {
  phone: '+62 811-9000-8800',
  phoneDisplay: '0811-9000-8800',
  websiteUrl: 'https://radurid.co.id',
};
const chatApp = (url: string) => url.startsWith('https://wa.me/');

describe('FeedbackService', () => {
  it.each([
    ['the default message', undefined, 'Halo%2C%20saya%20butuh%20bantuan%20dengan%20RaduRID'],
    ['spaces and "&"', 'Stok & kas selisih', 'Stok%20%26%20kas%20selisih'],
  ])('opens the chat app with %s percent-encoded and the number as digits', (_, message, text) => {
    const links = createNodeLinks();
    expect(FeedbackService.openWhatsAppSupport(links, { message, contact })).toBe(true);
    expect(links.opened).toEqual([`https://wa.me/6281190008800?text=${text}`]);
  });

  // Removing non-digits does not cut the text at the first odd character: the 1 of "x=1" stays and
  // joins the number, so 62811 becomes 628111.
  it('keeps only the digits of a number that carries a path or a query', () => {
    const links = createNodeLinks();
    FeedbackService.openWhatsAppSupport(links, {
      message: 'a',
      contact: { ...contact, phone: '62811/evil?x=1#' },
    });
    expect(links.opened).toEqual(['https://wa.me/628111?text=a']);
  });

  // Blocking just the first address makes its open answer false, which lets the second one run.
  // With both blocked, the call also leaves out the message, so the default text is used.
  it('falls back to the web client, and answers false when both are blocked', () => {
    const links = createNodeLinks(chatApp);
    expect(FeedbackService.openWhatsAppSupport(links, { message: 'a b', contact })).toBe(true);
    expect(links.opened).toEqual(['https://web.whatsapp.com/send?phone=6281190008800&text=a%20b']);

    const blocked = createNodeLinks(() => true);
    expect(FeedbackService.openWhatsAppSupport(blocked, { contact })).toBe(false);
    expect(blocked.opened).toEqual([]);
  });

  it('opens the website, false when blocked', () => {
    const links = createNodeLinks();
    expect(FeedbackService.openWebsite(links, contact)).toBe(true);
    expect(links.opened).toEqual(['https://radurid.co.id']);
    expect(
      FeedbackService.openWebsite(
        createNodeLinks(() => true),
        contact,
      ),
    ).toBe(false);
  });
});
