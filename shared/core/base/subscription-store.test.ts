/*
 * Checks that disposing a store runs its removers in reverse order, once, and that neither late
 * additions nor throwing removers get lost. Each remover pushes a label or throws, so the recorded
 * order shows what ran.
 */
import { describe, expect, it } from 'vitest';
import { SubscriptionStore } from './subscription-store.js';

describe('SubscriptionStore', () => {
  it('runs the removers newest first, once, however often it is disposed', () => {
    const store = new SubscriptionStore();
    const order: string[] = [];
    store.add(() => order.push('first'));
    store.add(() => order.push('second'));

    store.dispose();
    // Were the removers run again, order would hold more than two entries.
    store.dispose();

    expect(order).toEqual(['second', 'first']);
    expect(store.isDisposed).toBe(true);
  });

  it('runs a remover added after disposal at once', () => {
    const store = new SubscriptionStore();
    store.dispose();
    const order: string[] = [];

    const remover = store.add(() => order.push('late'));

    expect(order).toEqual(['late']);
    expect(typeof remover).toBe('function');
  });

  it('runs every remover when some throw, then throws what they threw', () => {
    const single = new SubscriptionStore();
    const ran: string[] = [];
    // Added first, so it runs after the throwing one and shows that the error did not stop the
    // loop.
    single.add(() => ran.push('kept'));
    single.add(() => {
      throw new Error('broken');
    });
    expect(() => single.dispose()).toThrow('broken');
    expect(ran).toEqual(['kept']);

    const several = new SubscriptionStore();
    several.add(() => {
      throw new Error('one');
    });
    several.add(() => {
      throw new Error('two');
    });
    let thrown: unknown;
    try {
      several.dispose();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AggregateError);
    // Errors are collected in running order, newest remover first, hence two before one.
    expect((thrown as AggregateError).errors.map((error: Error) => error.message)).toEqual(['two', 'one']);
  });
});
