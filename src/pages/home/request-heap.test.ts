/*
 * Runs random pushes, removals and key changes on the heap and on a plain array side by side, then
 * empties the heap and compares its order with the sorted array. Both hold the same entry objects,
 * so a key changed through the array changes in the heap too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RequestHeap, type Waiting } from './request-heap';

const entry = (requestDue: number, order: number): Waiting => ({ requestDue, order, slot: -1 });

describe('the request heap', () => {
  it('gives the soonest request first, the earlier start on a tie, after any pushes and removals', () => {
    // Keys from 0 to 20 over as many as 60 operations make ties common, so the order rule is
    // exercised as well.
    const operation = fc.oneof(
      fc.record({ push: fc.integer({ min: 0, max: 20 }) }),
      fc.record({ remove: fc.nat() }),
      fc.record({ rekey: fc.nat(), to: fc.integer({ min: 0, max: 20 }) }),
    );
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 60 }), (operations) => {
        const heap = new RequestHeap<Waiting>();
        const held: Waiting[] = [];
        operations.forEach((operation, order) => {
          if ('push' in operation) {
            // The operation's position serves as the start order: it is unique, so the expected
            // sequence has no ambiguous ties.
            const item = entry(operation.push, order);
            heap.push(item);
            held.push(item);
          } else if ('remove' in operation && held.length > 0) {
            const [item] = held.splice(operation.remove % held.length, 1);
            heap.remove(item!);
            expect(item!.slot).toBe(-1);
          } else if ('rekey' in operation && held.length > 0) {
            // The heap cannot notice a key written from outside; without the reorder its top could
            // be wrong.
            held[operation.rekey % held.length]!.requestDue = operation.to;
            heap.reorder();
          }
        });
        expect(heap.size).toBe(held.length);
        const popped: Waiting[] = [];
        for (let top = heap.top(); top; top = heap.top()) {
          popped.push(top);
          heap.remove(top);
        }
        const sooner = (a: Waiting, b: Waiting) => a.requestDue - b.requestDue || a.order - b.order;
        expect(popped).toEqual([...held].sort(sooner));
      }),
      { numRuns: 1000 },
    );
  });

  it('leaves an entry that is in no heap alone', () => {
    const heap = new RequestHeap<Waiting>();
    const [a, b] = [entry(5, 0), entry(3, 1)];
    heap.push(a);
    // This entry's slot is -1, so the call must return before it pops the other one.
    heap.remove(b);
    heap.remove(a);
    heap.remove(a);
    expect([heap.size, heap.top()]).toEqual([0, undefined]);
  });
});
