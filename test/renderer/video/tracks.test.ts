/*
 * Exercises removal, moving, shuffling and adding of songs through the tab's actions, and calls
 * the pure list helpers directly where the result can be pinned without a tab. Each action changes
 * both the project's audio list and the selected index, so the cases check the two together. Paths
 * may repeat in the list, which is why several cases hold the same song twice.
 */
import { describe, expect, it } from 'vitest';
import { movedItem, selectionAfterRemove, shuffled } from '../../../src/renderer/src/video/actions/tracks';
import { project } from '../fixtures';
import { tabContext } from './tabContext';

const A = '/m/a.mp3';
const B = '/m/b.mp3';
const C = '/m/c.mp3';

describe('the song list', () => {
  it.each([
    // list, selected, removed index, list after, selected after
    [[A, B, C], 2, 2, [A, B], 1],
    [[A, B, C], 2, 0, [B, C], 1],
    [[A, B, C], 0, 0, [B, C], 0],
    [[A, B, C], 0, 2, [A, B], 0],
    [[A, B, A], 1, 0, [B, A], 0],
    [[A, B, A], 2, 2, [A, B], 1],
    [[A], 0, 0, [], 0],
  ])('%j with song %i chosen, removing %i, leaves %j with %i chosen', (audio, selected, removed, after, chosen) => {
    // The choice is an index, not a path: in A, B, A with B chosen at 1, removing 0 leaves B at 0.
    // Removing the chosen last song steps back to the new last one.
    const tab = tabContext({ project: project({ audio, lyrics: { [A]: [{ start: 0, end: 1, text: 'la' }] } }), state: { selectedTrack: selected } });
    tab.actions.removeTrack(removed);
    expect(tab.project.audio).toEqual(after);
    expect(tab.state.selectedTrack).toBe(chosen);
    // the lines stay for a song added again
    expect(tab.project.lyrics[A]).toHaveLength(1);
  });

  it.each([
    [[A, B, C], 0, 2, [B, C, A]],
    [[A, B, C], 2, 0, [C, A, B]],
    [[A, B, A], 2, 1, [A, A, B]],
    [[A, B, C], 1, 3, null],
    [[A, B, C], 1, -1, null],
  ])('%j moving %i to %i gives %j', (audio, from, to, after) => {
    expect(movedItem(audio, from, to)).toEqual(after);
    const tab = tabContext({ project: project({ audio }), state: { selectedTrack: 0 } });
    tab.actions.moveTrack(from, to);
    // A null result means the target lies outside the list, so both the order and the choice must
    // stay as they were.
    expect(tab.project.audio).toEqual(after ?? audio);
    expect(tab.state.selectedTrack).toBe(after ? to : 0);
  });

  it('shuffles by Fisher–Yates from the last index down, and the choice follows the first copy of its song', () => {
    // j = floor(r × (i + 1)) for i = 3, 2, 1: r = 0 swaps with the first place each time
    expect(shuffled([A, B, C, 'd'], () => 0)).toEqual([B, C, 'd', A]);
    expect(shuffled([A, B, C, 'd'], () => 0.999)).toEqual([A, B, C, 'd']);
    // With r = 0 the list goes B A C A, A A C B, C A A B, A C A B. The chosen copy itself ends at
    // 2, yet the choice becomes 0.
    const tab = tabContext({ project: project({ audio: [B, A, C, A] }), state: { selectedTrack: 3 }, random: () => 0 });
    tab.actions.shuffleTracks();
    expect(tab.project.audio).toEqual([A, C, A, B]);
    expect(tab.state.selectedTrack).toBe(0);
  });

  it('keeps the choice rule of removal in one function', () => {
    expect([selectionAfterRemove(0, 0), selectionAfterRemove(3, 1), selectionAfterRemove(1, 3)]).toEqual([0, 2, 1]);
  });

  it('appends every chosen song in the dialog order, repeats included, and nothing for a cancelled dialog', async () => {
    // The second answer is the empty list of a cancelled dialog; it must not even produce a patch,
    // hence one patch after two calls.
    const answers = [[B, A], []];
    const tab = tabContext({ project: project({ audio: [A] }), answers: { pickMedia: async () => answers.shift() } });
    await tab.actions.addTracks();
    await tab.actions.addTracks();
    expect(tab.bridge.pickMedia).toHaveBeenCalledWith('audio');
    expect(tab.project.audio).toEqual([A, B, A]);
    expect(tab.patches).toHaveLength(1);
  });
});
