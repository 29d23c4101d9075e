import { shallowRef, type ShallowRef } from 'vue';
import { START_PERCENT } from './refresh-policy';

/**
 * The progress bars' widths in percent, by station index: the width each bar was last given, which is
 * its cycle's count for a bar that follows its ticks. A width becomes reactive when a view first reads
 * it, so the bars nobody draws cost a number each.
 */
export class BarWidths {
  private readonly widths: number[];
  private readonly read = new Map<number, ShallowRef<number>>();

  constructor(count: number) {
    this.widths = Array.from({ length: count }, () => START_PERCENT);
  }

  get length(): number {
    return this.widths.length;
  }

  /** Undefined for an index that names no station. */
  width(index: number): number | undefined {
    if (!this.has(index)) return undefined;
    let width = this.read.get(index);
    if (!width) this.read.set(index, (width = shallowRef(this.widths[index]!)));
    return width.value;
  }

  set(index: number, width: number): void {
    if (!this.has(index)) return;
    this.widths[index] = width;
    const read = this.read.get(index);
    if (read) read.value = width;
  }

  /** Every width, as a list. */
  all(): number[] {
    return [...this.widths];
  }

  private has(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.widths.length;
  }
}
