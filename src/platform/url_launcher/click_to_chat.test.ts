import { clickToChatAddress } from './click_to_chat';
import { whatsappAddress } from '../../ui/listener_actions';

describe('clickToChatAddress', () => {
  it.each([
    ['+62 812-3456-7890', 'https://wa.me/6281234567890'],
    ['(0812) 3456.7890', 'https://wa.me/081234567890'],
    ['62812&text=hi#x', 'https://wa.me/62812'],
    // The number's own "%20" is text, not an escape: its digits count.
    ['62?a=1%20', 'https://wa.me/62120'],
    ['+62 ٨١٢ 345', 'https://wa.me/62345'],
  ])('%j → %s', (phone, expected) => {
    expect(clickToChatAddress(whatsappAddress(phone))).toBe(expected);
  });

  it.each(['', ' -', '-', 'tidak ada', '+'])('refuses the number %j, which has no digits', (phone) => {
    expect(() => clickToChatAddress(whatsappAddress(phone))).toThrow(/no digits/);
  });

  it.each(['whatsapp://chat?code=1', 'https://wa.me/62', 'whatsapp://send?text=62812'])(
    'refuses %s, which names no request number',
    (address) => {
      expect(() => clickToChatAddress(address)).toThrow();
    },
  );

  it('leaves out the hex digits of a broken escape', () => {
    expect(clickToChatAddress('whatsapp://send?phone=62%E2812%')).toBe('https://wa.me/62812');
  });
});
