// The bench's output: one line per figure with its median, unit and ratio to what it is held to,
// and for a held figure the lowest and highest of its runs.

const pad = (text, width) => String(text).padEnd(width);

/** Collects the figures of one bench run and prints them as aligned lines. */
export class Report {
  constructor(runs) {
    this.runs = runs;
    this.lines = [];
    this.notes = [];
  }

  /** Median of a list of numbers. */
  static median(values) {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  }

  /**
   * A figure: `values` (one per run, or one number) in `unit`. `budget` limits the value (in the
   * unit); or `ratioTo` with its `label` names a comparison, and `budget` then limits the ratio.
   * `atMost` makes the budget an upper limit.
   */
  plain(name, values, unit, { ratioTo, label, budget, atMost = false, digits = 2 } = {}) {
    const list = Array.isArray(values) ? values : [values];
    const value = Report.median(list);
    const sign = atMost ? '≤' : '≥';
    let comparison = '';
    if (ratioTo !== undefined) {
      const ratio = value / ratioTo;
      comparison = `${ratio.toFixed(2)} × ${label}`;
      if (budget !== undefined)
        comparison += ` (budget ${sign} ${budget})  ${verdict(ratio, budget, atMost)}`;
    } else if (budget !== undefined) {
      const limit = `${budget}${unit ? ` ${unit}` : ''}`;
      comparison = `${(value / budget).toFixed(2)} × budget (${sign} ${limit})  ${verdict(value, budget, atMost)}`;
    }
    // A held line shows how far its runs spread: as ratios where it is one, else in its unit.
    let spread = '';
    if (list.length > 1 && budget !== undefined) {
      const shown = (v) => (ratioTo !== undefined ? (v / ratioTo).toFixed(2) : v.toFixed(digits));
      spread = `  runs ${shown(Math.min(...list))}–${shown(Math.max(...list))}`;
      if (ratioTo === undefined && unit) spread += ` ${unit}`;
    }
    const runs = list.length > 1 ? `median of ${list.length}` : '1 value';
    this.lines.push([name, `${value.toFixed(digits)} ${unit}`.trim(), runs, comparison + spread]);
  }

  ms(name, values, options = {}) {
    this.plain(name, values, 'ms', { digits: 0, ...options });
  }

  /** Bytes, shown in kB (1000 bytes); `ratioTo` and a value `budget` are in bytes too. */
  size(name, values, options = {}) {
    const list = (Array.isArray(values) ? values : [values]).map((bytes) => bytes / 1000);
    const scaled = { ...options };
    if (scaled.ratioTo !== undefined) scaled.ratioTo /= 1000;
    else if (scaled.budget !== undefined) scaled.budget /= 1000;
    this.plain(name, list, 'kB', { digits: 1, ...scaled });
  }

  note(text) {
    this.notes.push(text);
  }

  print() {
    const widths = [0, 1, 2].map((column) =>
      Math.max(...this.lines.map((line) => line[column].length)),
    );
    for (const line of this.lines) {
      console.log(
        line
          .map((cell, column) => (column < 3 ? pad(cell, widths[column]) : cell))
          .join('  ')
          .trimEnd(),
      );
    }
    for (const note of this.notes) console.log(note);
  }
}

function verdict(value, budget, atMost) {
  return (atMost ? value <= budget : value >= budget) ? 'met' : 'MISSED';
}
