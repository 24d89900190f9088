/*
 * Pins the order in which Cubit delivers records and what closing cuts off, using a subclass that
 * opens up emit.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './Cubit';

class Counter extends Cubit<number> {
  set(n: number): void {
    this.emit(n);
  }
}

describe('Cubit', () => {
  it('tells every observer of every record in order, also when an observer emits while being told', () => {
    const c = new Counter(0);
    const first: number[] = [];
    const second: number[] = [];
    c.subscribe((n) => {
      first.push(n);
      // Emits 2 while 1 is still being delivered; the second observer must get 1 before it.
      if (n === 1) c.set(2);
    });
    c.subscribe((n) => second.push(n));
    c.set(1);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
    expect(c.state).toBe(2);
  });

  it('tells nobody once closed, also of records queued before the close', () => {
    const c = new Counter(0);
    const seen: number[] = [];
    c.subscribe((n) => {
      if (n === 1) {
        c.set(2);
        c.close();
      }
    });
    c.subscribe((n) => seen.push(n));
    c.set(1);
    c.set(3);
    expect(seen).toEqual([]);
    // The 2 was stored before the close; the 3 came after it and was ignored.
    expect(c.state).toBe(2);
  });
});
