/*
 * Measures the receipt checks first as plain function calls in this process, then through the
 * running server. Two drawn receipts, one English and one Arabic, serve both parts. In the second
 * part an order carrying a picture is inserted with the public client, and the staff endpoint is
 * polled with a staff token until that order's id appears. Each order is waited for before the
 * next is placed, so the samples do not queue behind one another.
 */
import { randomUUID } from 'node:crypto';
import { fingerprint } from '../../server/src/receipts/fingerprint';
import { findOcrEngine } from '../../server/src/receipts/ocr';
import { openReceiptDrawer } from '../../server/test/receipt_pictures';
import { timeRuns } from '../context';
import type { BenchSection } from '../section';

const RUNS = 5;

/**
 * The receipt checks' cost per receipt: the fingerprints and the OCR on a receipt screenshot the bench
 * draws (720 × 840, as a phone saves it), then an order placed with it until its result reaches staff.
 */
export default {
  title: `Receipt checks, per receipt (${RUNS} runs)`,
  async run(ctx, rows) {
    const drawer = await openReceiptDrawer();
    let english: Buffer;
    let arabic: Buffer;
    try {
      english = await drawer.draw({ lang: 'en', amount: '390.50', reference: '4455667788' });
      arabic = await drawer.draw({ lang: 'ar', amount: '1,250.50', reference: '987654321012' });
    } finally {
      // The drawer is needed only for the two buffers, so it is closed before anything is timed,
      // and also when drawing fails.
      await drawer.close();
    }
    rows.add('SHA-256 and difference hash', await timeRuns(RUNS, () => fingerprint(english)), 'ms', 'sharp');
    const ocr = await findOcrEngine();
    // Without an engine the section ends here: the fingerprint row stays, and no orders are
    // placed.
    if (!ocr) {
      rows.text('OCR', 'no tesseract with Arabic and English data', 'see the README');
      return;
    }
    rows.add(
      'OCR, English receipt',
      await timeRuns(RUNS, () => ocr.read(english)),
      'ms',
      `tesseract ${ocr.languages}, one thread`,
    );
    rows.add(
      'OCR, Arabic receipt',
      await timeRuns(RUNS, () => ocr.read(arabic)),
      'ms',
      `tesseract ${ocr.languages}, one thread`,
    );

    // The whole check on the real server: insert to its amount in the staff answer.
    const token = await ctx.staffToken();
    const anon = ctx.client();
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // With five runs the English receipt is used in runs 0, 2 and 4, the Arabic one in 1 and 3.
      const picture = i % 2 === 0 ? english : arabic;
      // The clock starts before the insert is sent, so a sample holds that request as well as the
      // check.
      const began = performance.now();
      const { data, error } = await anon
        .from('orders')
        .insert({
          customer_name: `إيصال التجربة ${i}`,
          total_price: 100 + i,
          status: 'pending_approval',
          client_order_key: randomUUID(),
          payment_proof: `data:image/jpeg;base64,${picture.toString('base64')}`,
        })
        .select('id');
      if (error || !data?.[0]) throw new Error(`placing an order failed: ${error?.message}`);
      const id = (data[0] as { id: number }).id;
      for (;;) {
        const response = await fetch(`${ctx.backend.url}/api/orders/receipt-checks`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const checks = (await response.json()) as { order_id: number }[];
        // Matched by id, since the answer can also list checks of other orders, such as those from
        // earlier runs.
        if (checks.some((c) => c.order_id === id)) break;
        if (performance.now() - began > 60_000) throw new Error('a receipt check did not finish within a minute');
        // The pause comes on top of each request's own time, so a sample can exceed the true
        // finish by about one poll.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      samples.push(performance.now() - began);
    }
    rows.add('order stored → check result for staff', samples, 'ms', 'one check at a time, polled every 20 ms');
  },
} satisfies BenchSection;
