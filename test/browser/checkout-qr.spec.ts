// The checkout's UPI code: drawn on the device unless a QR-code service is configured, requested
// from that service exactly as it expects, and always the same payment link.
import { test, expect } from './fixtures.ts';
import { app, decodeDrawnQr, deployedWith, dialogs, expectCounter, payeeStore, start } from './money-helpers.ts';

/**
 * The .test ending is reserved for testing and belongs to no real site, so a request that slipped
 * past the routes could reach nobody.
 */
const SERVICE = 'https://qr.example.test';

test.describe('UPI code drawn on the device', () => {
  // The cases set out which payee wins: the one in the stored gateway configuration comes first,
  // and the operator's default is used when the configuration names none or nothing is stored.
  // Each link is written out in full, so a change in the order or form of its fields shows up.
  const cases: { name: string; store: Record<string, string>; deployed?: Record<string, string>; amount: number; link: string }[] = [
    { name: 'the payee of the gateway configuration', store: payeeStore('tavirns@okaxis'), amount: 699, link: 'upi://pay?pa=tavirns@okaxis&pn=OvraApp&am=699&cu=INR' },
    {
      name: 'the payee of the configuration over the operator\'s default', store: payeeStore('shop.pay-1@ybl'), deployed: { upiPayee: 'default@upi' },
      amount: 14, link: 'upi://pay?pa=shop.pay-1@ybl&pn=OvraApp&am=14&cu=INR',
    },
    { name: 'the operator\'s default when the configuration has none', store: payeeStore(''), deployed: { upiPayee: 'default@upi' }, amount: 25, link: 'upi://pay?pa=default@upi&pn=OvraApp&am=25&cu=INR' },
    { name: 'the operator\'s default when nothing is stored', store: {}, deployed: { upiPayee: 'default@upi' }, amount: 6999, link: 'upi://pay?pa=default@upi&pn=OvraApp&am=6999&cu=INR' },
  ];
  for (const c of cases) {
    test(`decodes to the payment link with ${c.name}`, async ({ page, outside }) => {
      // The deployed settings have to be in place before the page is opened, as the app starts
      // with them.
      if (c.deployed) await deployedWith(page, c.deployed);
      await start(page, 60, c.store);
      await app(page, 'showPaymentCheckoutModal', c.amount, 40, 'Pack');
      const code = page.locator('#upiQrSquare canvas');
      await expect(code).toHaveAttribute('role', 'img');
      // The payee is cut out of the expected link, from after the prefix up to the first
      // ampersand, which for the first case gives tavirns@okaxis. The spoken name and the code are
      // thus held to the same source.
      await expect(code).toHaveAccessibleName(`UPI QR code: pay ₹${c.amount} to ${c.link.slice('upi://pay?pa='.length, c.link.indexOf('&'))}`);
      // The code is decoded from what was actually drawn, so a correct label over a wrong picture
      // would still fail.
      expect(await decodeDrawnQr(page)).toBe(c.link);
      // Drawing on the device must not send the payee or the amount to any other host.
      expect(outside).toEqual([]);
    });
  }

  test('dark modules on white, whole pixels per module and a light quiet zone', async ({ page }) => {
    await start(page, 60, payeeStore('tavirns@okaxis'));
    await app(page, 'showPaymentCheckoutModal', 64, 200, 'Pack');
    await page.locator('#upiQrSquare canvas').waitFor();
    const look = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('#upiQrSquare canvas')!;
      // The pixel data holds four bytes for each pixel: red, green, blue and opacity. Collecting
      // every distinct combination shows whether any blurred edge crept in, since smoothing would
      // add greys to the two expected colours.
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const colours = new Set<string>();
      for (let i = 0; i < d.length; i += 4) colours.add(`${d[i]},${d[i + 1]},${d[i + 2]},${d[i + 3]}`);
      // The first dark pixel from the top-left corner lies past the quiet zone.
      let first = -1;
      // The walk goes down the diagonal, where pixel i in row i starts at byte (i * width + i) *
      // 4. A QR code has a dark module in its top-left corner, so the first dark pixel on the
      // diagonal is also the width of the margin.
      for (let i = 0; i < c.width; i += 1) if (d[(i * c.width + i) * 4] === 0) { first = i; break; }
      // Layout sizes: the sheet may still be sliding in, which transforms the drawn box.
      return { colours: [...colours].sort(), width: c.width, first, shown: [c.offsetWidth, c.offsetHeight], rendering: getComputedStyle(c).imageRendering };
    });
    expect(look.colours).toEqual(['0,0,0,255', '255,255,255,255']);
    // Four light modules of margin, then a code of 21 + 4k modules, each a whole number of pixels.
    const scale = look.first / 4;
    // If the first dark pixel is at 16, for example, a module is 4 pixels wide. A fraction here
    // would mean modules of uneven width, which are harder to scan.
    expect(Number.isInteger(scale)).toBe(true);
    const modules = look.width / scale;
    // The 8 are the margins of both sides. A width of 132 pixels at 4 per module gives 33 modules;
    // less 8 that is 25, and 25 less 21 is divisible by 4, so it is a valid size for a QR code.
    expect(Number.isInteger(modules) && (modules - 8 - 21) % 4 === 0).toBe(true);
    // The canvas has two sizes, its own pixels and the size it is laid out at. The laid-out one
    // must divide evenly as well, or the browser would stretch some modules more than others.
    expect(Number.isInteger(look.shown[0] / modules)).toBe(true);
    expect(look.shown[0]).toBe(look.shown[1]);
    expect(look.shown[0]).toBeGreaterThanOrEqual(96);
    // On screens with a higher pixel density the canvas is enlarged once more; this setting keeps
    // its edges hard.
    expect(look.rendering).toBe('pixelated');
  });

  test('without any payee the square says so, draws no code and asks nobody', async ({ page, outside }) => {
    const seen = dialogs(page);
    await start(page, 0);
    await app(page, 'showPaymentCheckoutModal', 25, 40, 'Pack');
    await expect(page.locator('#upiQrSquare')).toHaveText('⚠️UPI payee not set up yet');
    await expect(page.locator('#upiQrSquare canvas, #upiQrSquare img')).toHaveCount(0);
    await expect(page.locator('.upi-card-hint')).toHaveText('Scanning is not available until a UPI payee is configured.');
    // The missing payee only takes away the scanning. Payment still goes through, and the pack of
    // 40 takes the balance from 0 to 40.
    await page.click('#btnConfirmPay');
    await expect.poll(() => seen.length).toBe(1);
    await expectCounter(page, 40);
    expect(outside).toEqual([]);
  });
});

test.describe('UPI code from a QR-code service', () => {
  test('requests the image at /v1/create-qr-code/ with the size and the link as one encoded component', async ({ page }) => {
    const asked: string[] = [];
    // The base is given with a closing slash here and without one in the tests below; the request
    // must come out with a single slash either way.
    await deployedWith(page, { qrCodeServiceBase: `${SERVICE}/` });
    await page.route(`${SERVICE}/**`, async (route) => {
      asked.push(route.request().url());
      const logo = await page.request.get('/images/tavirns_logo.jpg');
      // The route answers with a real picture so that the image loads. An empty answer would lead
      // to the drawn code, as in the next test.
      await route.fulfill({ status: 200, contentType: 'image/jpeg', body: await logo.body() });
    });
    await start(page, 60, payeeStore('tavirns+shop@okaxis'));
    await app(page, 'showPaymentCheckoutModal', 1199, 5500, 'Pack');
    const img = page.locator('#upiQrSquare img');
    // The encoded link is written out by hand and not built with the function under test in mind.
    // Its ampersands must appear as %26, or the service would read the amount and currency as its
    // own parameters, and the plus as %2B, since a bare plus in a query is commonly read as a
    // space.
    const expected = `${SERVICE}/v1/create-qr-code/?size=150x150&data=${'upi%3A%2F%2Fpay%3Fpa%3Dtavirns%2Bshop%40okaxis%26pn%3DOvraApp%26am%3D1199%26cu%3DINR'}`;
    await expect(img).toHaveAttribute('src', expected);
    await expect(img).toHaveAttribute('alt', 'UPI QR code: pay ₹1199 to tavirns+shop@okaxis');
    // An image also counts as complete when loading has failed, so the width is needed to tell
    // that a picture really arrived.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    // One request and no more: the link must not be fetched again while the sheet is open.
    expect(asked).toEqual([expected]);
    await expect(page.locator('#upiQrSquare canvas')).toHaveCount(0);
  });

  test('an unreachable service leaves the same code drawn on the device, and the checkout works on', async ({ page, outside }) => {
    const seen = dialogs(page);
    await deployedWith(page, { qrCodeServiceBase: SERVICE });
    // The shared fixture answers every outside request with an empty body: no picture comes back.
    await start(page, 0, payeeStore('tavirns@okaxis'));
    await app(page, 'showPaymentCheckoutModal', 14, 60, 'Welcome Offer (60 Coins)');
    await expect(page.locator('#upiQrSquare canvas')).toBeVisible();
    await expect(page.locator('#upiQrSquare img')).toHaveCount(0);
    expect(await decodeDrawnQr(page)).toBe('upi://pay?pa=tavirns@okaxis&pn=OvraApp&am=14&cu=INR');
    // The service was asked once, with the proper address, before the drawn code took over. This
    // separates a real fallback from a setting that was ignored.
    expect(outside.map((r) => r.url)).toEqual([`${SERVICE}/v1/create-qr-code/?size=150x150&data=upi%3A%2F%2Fpay%3Fpa%3Dtavirns%40okaxis%26pn%3DOvraApp%26am%3D14%26cu%3DINR`]);
    await page.click('#btnConfirmPay');
    await expect.poll(() => seen).toEqual(["🎉 Payment of ₹14 Successful!\n60 Tavirn's coins have been credited to your wallet."]);
    await expectCounter(page, 60);
  });

  test('a refused connection to the service is met the same way', async ({ page }) => {
    await deployedWith(page, { qrCodeServiceBase: SERVICE });
    // Here the request fails outright instead of returning an empty answer. When several routes
    // match, the page's latest one is used, so this handler comes before the shared fixture's.
    await page.route(`${SERVICE}/**`, (route) => route.abort('connectionrefused'));
    await start(page, 0, payeeStore('tavirns@okaxis'));
    await app(page, 'showPaymentCheckoutModal', 49, 90, 'Pack');
    expect(await decodeDrawnQr(page)).toBe('upi://pay?pa=tavirns@okaxis&pn=OvraApp&am=49&cu=INR');
  });
});
