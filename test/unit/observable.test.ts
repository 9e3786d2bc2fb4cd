/*
 * Pins how a value tells its listeners: during set, in order of subscription, with get already
 * returning the new value, and not at all when the value stays the same.
 */
import { observable } from '../../src/observable';

describe('a followable value', () => {
  it('tells each listener of every change, and of no set that changes nothing', () => {
    const state = observable('pending');
    const heard: string[] = [];
    state.subscribe(() => heard.push(`a:${state.get()}`));
    state.subscribe(() => heard.push(`b:${state.get()}`));
    state.set('pending');
    state.set('allowed');
    expect(heard).toEqual(['a:allowed', 'b:allowed']);
  });

  it('stops telling a listener once it unsubscribes, and goes on telling the others', () => {
    const state = observable(0);
    const gone = jest.fn();
    const staying = jest.fn();
    const unsubscribe = state.subscribe(gone);
    state.subscribe(staying);
    state.set(1);
    unsubscribe();
    state.set(2);
    // Unsubscribing twice must not remove another listener: staying still hears the third set.
    unsubscribe();
    state.set(3);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(staying).toHaveBeenCalledTimes(3);
  });
});
