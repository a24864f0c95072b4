// The bench's one table: sections of rows, each row a single figure or a repeated one (min/median/max).
// Sections in bench/sections/ add their rows through `BenchSection.run(ctx, rows)`.

export interface Figure {
  /** Every measurement; a single one shows as the median only. */
  samples: number[];
  unit: Unit;
}

export type Unit = 'ms' | 's' | 'kB' | 'MB' | 'score' | 'count' | 'ratio' | '';

export interface Row {
  label: string;
  figure: Figure | string;
  note?: string;
}

export interface Section {
  title: string;
  rows: Row[];
}

/** The rows of one section, as a section's `run` fills them. */
export class SectionRows {
  readonly rows: Row[] = [];

  /** A figure measured once or repeatedly; `note` says what it is measured on (e.g. "10 runs"). */
  add(label: string, samples: number | number[], unit: Unit, note?: string): void {
    this.rows.push({ label, figure: { samples: Array.isArray(samples) ? samples : [samples], unit }, note });
  }

  /** A row that is text (a list of chunks, a reason a figure is missing). */
  text(label: string, value: string, note?: string): void {
    this.rows.push({ label, figure: value, note });
  }
}

export function quantile(samples: number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank: the value below which q of the samples lie.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export const median = (samples: number[]): number => quantile(samples, 0.5);

function format(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '—';
  switch (unit) {
    case 'ms':
      return `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
    case 's':
      return `${value.toFixed(2)} s`;
    case 'kB':
      return `${value.toFixed(1)} kB`;
    case 'MB':
      return `${value.toFixed(2)} MB`;
    case 'score':
      return String(Math.round(value));
    case 'ratio':
      return value.toFixed(3);
    case 'count':
      return String(Math.round(value));
    default:
      return String(value);
  }
}

/** The table as Markdown: one line per row, min and max only for repeated figures. */
export function renderTable(sections: Section[], heading: string): string {
  const lines = [heading, '', '| figure | median / value | min | max | runs | notes |', '|---|---|---|---|---|---|'];
  for (const section of sections) {
    lines.push(`| **${section.title}** | | | | | |`);
    for (const row of section.rows) {
      const note = row.note ?? '';
      if (typeof row.figure === 'string') {
        lines.push(`| ${row.label} | ${row.figure} | | | | ${note} |`);
        continue;
      }
      const { samples, unit } = row.figure;
      const repeated = samples.length > 1;
      const cells = [
        format(median(samples), unit),
        repeated ? format(Math.min(...samples), unit) : '',
        repeated ? format(Math.max(...samples), unit) : '',
        String(samples.length),
      ];
      lines.push(`| ${row.label} | ${cells.join(' | ')} | ${note} |`);
    }
  }
  return lines.join('\n');
}
