// A figure of the bench: its runs, what it is measured against, and its budget.

export interface Figure {
  name: string;
  unit: 'ms' | 'KB' | 'MB' | 'frames' | 'points' | 'shift';
  values: number[];
  /** What the same measure costs with no app work in it, measured in the same run. */
  floor?: Figure;
  /** How the share above the floor is told: a difference (`plus`) or a multiple (`times`). */
  share?: 'plus' | 'times';
  /** At most this much: the figure itself, or its share above the floor when it has one. */
  budget?: number;
  /** The budget is a least, not a most (a score). */
  higherIsBetter?: boolean;
}

export type Recorder = (
  name: string,
  unit: Figure['unit'],
  values: number[],
  budget?: number,
  above?: { floor: Figure; share: 'plus' | 'times' },
) => Figure;

export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : 0;
};
