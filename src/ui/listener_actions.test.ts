import { isShown, websiteTarget, whatsappAddress } from './listener_actions';

describe('whatsappAddress', () => {
  it.each([
    ['+62 812-3456-7890', 'whatsapp://send?phone=+62%20812-3456-7890'],
    ['', 'whatsapp://send?phone='],
    [' -', 'whatsapp://send?phone=%20-'],
    ['62812&text=hi', 'whatsapp://send?phone=62812%26text%3Dhi'],
    ['62812#frag', 'whatsapp://send?phone=62812%23frag'],
    ['62812?x', 'whatsapp://send?phone=62812%3Fx'],
    ['  6281  ', 'whatsapp://send?phone=%20%206281%20%20'],
    ['٦٢٨', 'whatsapp://send?phone=%D9%A6%D9%A2%D9%A8'],
  ])('%j → %s', (phone, address) => {
    expect(whatsappAddress(phone)).toBe(address);
  });

  it('throws for text with no UTF-8 form rather than sending a broken address', () => {
    expect(() => whatsappAddress('62\ud800')).toThrow(URIError);
  });
});

describe('websiteTarget', () => {
  it.each([
    ['https://lumaverta.example', { ok: true, address: 'https://lumaverta.example/' }],
    ['http://lumaverta.example/jadwal?x=1', { ok: true, address: 'http://lumaverta.example/jadwal?x=1' }],
    ['HTTPS://Lumaverta.Example/A', { ok: true, address: 'https://lumaverta.example/A' }],
    ['javascript:alert(1)', { ok: false }],
    ['data:text/html,<b>hi</b>', { ok: false }],
    ['intent://scan/#Intent;scheme=zxing;end', { ok: false }],
    ['file:///etc/passwd', { ok: false }],
    ['whatsapp://send?phone=1', { ok: false }],
    ['www.lumaverta.example', { ok: false }],
    ['http://', { ok: false }],
    [' - ', { ok: false }],
  ])('%j', (website, target) => {
    expect(websiteTarget(website)).toEqual(target);
  });
});

describe('isShown', () => {
  it.each([
    ['-', false],
    [' -', true],
    ['--', true],
    ['', true],
    ['+62 812', true],
  ])('%j → %s', (value, shown) => {
    expect(isShown(value)).toBe(shown);
  });
});
