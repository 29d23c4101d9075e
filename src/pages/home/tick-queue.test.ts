/*
 * Pushes five beats out of order, takes one out and drains the queue, so order, removal and size
 * are checked in one run.
 */
import { describe, expect, it } from 'vitest';
import { TickQueue, type Beat } from './tick-queue';

describe('the tick queue', () => {
  it('gives the earliest beat first, the earlier start on a tie, and lets any entry leave', () => {
    const queue = new TickQueue<Beat & { name: string }>();
    const beats = [
      { due: 600, order: 2, name: 'c' },
      { due: 300, order: 1, name: 'b' },
      { due: 600, order: 0, name: 'a' },
      { due: 900, order: 3, name: 'd' },
      { due: 300, order: 4, name: 'e' },
    ];
    beats.forEach((beat) => queue.push(beat));
    // Removal goes by identity: the pushed object itself leaves, while a new object matches no
    // entry and changes nothing, so four of five remain.
    queue.remove(beats[3]!);
    queue.remove({ due: 0, order: 9, name: 'none' });
    expect(queue.size).toBe(4);
    expect(queue.first()?.name).toBe('b');
    const order: string[] = [];
    for (let beat = queue.shift(); beat; beat = queue.shift()) order.push(beat.name);
    expect(order).toEqual(['b', 'e', 'a', 'c']);
  });
});
