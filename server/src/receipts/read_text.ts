// What a receipt's text says: the amount transferred and the transfer's reference number. Pure
// functions over the OCR's output, which is noisy: digits in two scripts, bidi marks, separators
// misread as letters.

const BIDI_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Western digits and separators for Arabic-Indic and Persian ones; direction marks removed. */
export function normaliseDigits(text: string): string {
  return (
    text
      .replace(BIDI_MARKS, '')
      // A Latin "0" inside a run of Arabic-Indic digits is the ring of ٥, which the OCR reads as a zero.
      .replace(/(?<=[\u0660-\u0669\u06f0-\u06f9])0+|0+(?=[\u0660-\u0669\u06f0-\u06f9])/g, (zeros) =>
        '٥'.repeat(zeros.length),
      )
      .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
      .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x6f0))
      .replace(/\u066b/g, '.')
      .replace(/[\u066c\u060c]/g, ',')
      // The Arabic decimal separator is often read as "ر" between two digits.
      .replace(/(?<=\d)\s?ر\s?(?=\d)/g, '.')
  );
}

const CURRENCY = String.raw`(?:EGP|E\.?G\.?P\.?|L\.?E\.?|E£|£|ج\s?\.\s?م\.?|جنيه(?:ا|اً|ات)?|جم)`;
const NUMBER = String.raw`\d{1,3}(?:,\d{3})+(?:\.\d{1,2})?|\d+(?:[.,]\d{1,2})?`;
const AFTER_CURRENCY = new RegExp(String.raw`(?<![A-Za-z])${CURRENCY}\s*[:.]?\s*(${NUMBER})(?![\d,.]*\d)`, 'giu');
const BEFORE_CURRENCY = new RegExp(String.raw`(?<![\d,.])(${NUMBER})\s*(?<![A-Za-z])${CURRENCY}(?![A-Za-z])`, 'giu');

const AMOUNT_LABEL =
  /(المبلغ|مبلغ|القيمة|قيمة التحويل|تم تحويل|تم إرسال|تم ارسال|amount|transferred|you sent|sent|total)/iu;
const OTHER_SUM_LABEL = /(رسوم|الرسوم|عمولة|الرصيد|رصيد|المتبقي|fees?|commission|balance|remaining)/iu;

function parseNumber(raw: string): number | null {
  // "1,250" groups thousands; "390,50" is a decimal comma (one or two digits after it).
  const text = /^\d+,\d{1,2}$/.test(raw) ? raw.replace(',', '.') : raw.replace(/,/g, '');
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The amount of the transfer: a number next to a currency ("EGP", "ج.م", "جنيه", "LE"…). Of several,
 * the one on a line that names the amount wins over the rest, and figures on lines of fees or of the
 * balance count last; then the first from the top. Null when none is there.
 */
export function readAmount(text: string): number | null {
  let best: { score: number; value: number } | null = null;
  for (const line of normaliseDigits(text).split(/\r?\n/)) {
    const score = (AMOUNT_LABEL.test(line) ? 2 : 0) - (OTHER_SUM_LABEL.test(line) ? 3 : 0);
    for (const pattern of [BEFORE_CURRENCY, AFTER_CURRENCY]) {
      for (const match of line.matchAll(pattern)) {
        const value = parseNumber(match[1]);
        if (value === null || value <= 0 || value >= 10_000_000) continue;
        if (!best || score > best.score) best = { score, value: Math.round(value * 100) / 100 };
      }
    }
  }
  return best?.value ?? null;
}

const REFERENCE_LABEL =
  /(رقم العملية|رقم العمليه|رقم المرجع|الرقم المرجعي|رقم مرجعي|المرجع|رقم المعاملة|رقم المعامله|رقم الحركة|رقم التحويل|reference|ref\b|ref\.|transaction\s*(?:id|no|number)|txn\s*(?:id|no)?)/iu;
// Six digits or more, in groups of at least two joined by single spaces ("8842 1930 55") as some wallets print them.
const DIGIT_RUN = /(?<!\d)(?<!\d )\d{2,}(?: \d{2,})*(?!\d)/g;

/**
 * The transfer's reference number: the longest run of six or more digits (spaces between groups dropped) on the line that names it
 * ("Reference", "رقم العملية", "Ref"…), or on the line after it when the value sits below its label.
 */
export function readReference(text: string): string | null {
  const lines = normaliseDigits(text).split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    if (!REFERENCE_LABEL.test(lines[i])) continue;
    for (const line of [lines[i], lines[i + 1] ?? '']) {
      const runs = [...line.matchAll(DIGIT_RUN)]
        .map((m) => m[0].replace(/ /g, ''))
        .filter((run) => run.length >= 6 && run.length <= 30);
      if (runs.length > 0) return runs.reduce((a, b) => (b.length > a.length ? b : a));
    }
  }
  return null;
}
