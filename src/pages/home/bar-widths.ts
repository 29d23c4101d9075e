import { shallowRef, type ShallowRef } from 'vue';
import { still, type BarPlan } from './bar-plan';
import { START_PERCENT } from './refresh-policy';

/**
 * The progress bars by station index: each bar's plan (what it draws from now on, set when its cycle
 * starts, counts a late tick or ends) and its width, written every tick for a bar that follows its
 * ticks (what a screen reader is told) and at the end of a cycle. A bar's values become reactive
 * when a view first reads them, so the bars nobody draws cost two plain values each.
 */
export class BarWidths {
  private readonly widths: number[];
  private readonly plans: BarPlan[];
  private readonly readWidths = new Map<number, ShallowRef<number>>();
  private readonly readPlans = new Map<number, ShallowRef<BarPlan>>();

  constructor(count: number) {
    this.widths = Array.from({ length: count }, () => START_PERCENT);
    this.plans = Array.from({ length: count }, () => still(START_PERCENT));
  }

  get length(): number {
    return this.widths.length;
  }

  /** Undefined for an index that names no station. */
  width(index: number): number | undefined {
    return this.has(index) ? read(this.readWidths, this.widths, index) : undefined;
  }

  set(index: number, width: number): void {
    if (this.has(index)) write(this.readWidths, this.widths, index, width);
  }

  /** Undefined for an index that names no station. */
  plan(index: number): BarPlan | undefined {
    return this.has(index) ? read(this.readPlans, this.plans, index) : undefined;
  }

  /** The plan as it stands, read without becoming reactive (by the cycles, which draw nothing). */
  planned(index: number): BarPlan | undefined {
    return this.has(index) ? this.plans[index] : undefined;
  }

  setPlan(index: number, plan: BarPlan): void {
    if (this.has(index)) write(this.readPlans, this.plans, index, plan);
  }

  /** Every width, as a list. */
  all(): number[] {
    return [...this.widths];
  }

  private has(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.widths.length;
  }
}

function read<T>(refs: Map<number, ShallowRef<T>>, values: T[], index: number): T {
  const made = refs.get(index);
  if (made) return made.value;
  const value = shallowRef(values[index]!) as ShallowRef<T>;
  refs.set(index, value);
  return value.value;
}

function write<T>(refs: Map<number, ShallowRef<T>>, values: T[], index: number, value: T): void {
  values[index] = value;
  const ref = refs.get(index);
  if (ref) ref.value = value;
}
