import type { FastifyInstance } from 'fastify';
import { JobQueue } from '../jobs/queue';
import { requireAccount } from '../routes/access';
import { checkReceipt, receiptCheckResults } from './check';
import { findOcrEngine } from './ocr';

export interface ReceiptCheckOptions {
  /** The tesseract program; null reads no text (the fingerprints still work). */
  ocrCommand?: string | null;
  /** How often the queue looks for work besides the database's notices. */
  pollMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The languages the OCR reads receipts in, or null when there is no engine. */
    receiptOcr: string | null;
  }
}

/** The checks of every order's receipt, run by the server's job queue, and their results for staff. */
export default async function receiptChecks(app: FastifyInstance, options: ReceiptCheckOptions): Promise<void> {
  const { db, objects } = app.ctx;
  const ocr = options.ocrCommand === null ? null : await findOcrEngine({ command: options.ocrCommand });
  app.decorate('receiptOcr', ocr?.languages ?? null);
  if (options.ocrCommand !== null && !ocr) {
    app.log.warn('tesseract with Arabic and English data not found: receipts get fingerprints only');
  }
  const queue = new JobQueue(
    db,
    { receipt_check: (job, signal) => checkReceipt(db, objects, ocr, job, signal) },
    app.log,
    { pollMs: options.pollMs },
  );
  app.addHook('onReady', () => queue.start());
  app.addHook('preClose', () => queue.stop());
}

/** Under "/api". Staff only: a customer learns nothing of what the server thinks of their receipt. */
export async function receiptCheckRoutes(app: FastifyInstance): Promise<void> {
  app.get('/orders/receipt-checks', async (request) => {
    await requireAccount(request, 'staff');
    return receiptCheckResults(app.ctx.db);
  });
}
