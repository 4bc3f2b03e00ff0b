// What the passenger blocks of one purchase screen share beyond the screen's contract: the
// saved passengers of the account (asked once per batch of blocks, one sheet for all), the
// gender lists that lose "Не выбрано" together, and the marks a saved passenger clears in
// every block. Kept per screen host, so a new visit of the screen starts afresh.
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';
import { purchaseApi } from './api';
import type { BlockHost } from './block-contract';
import { passengerSelectShown, savedPassengerEntries, savedPassengersAsked, type SavedEntry } from './passenger-block';
import { createSavedPassengersSheet, type SavedPassengersSheet } from './saved-passengers-view';

/** What a block shows the others. */
export interface SharedBlock {
  clearMarks(): void;
  refreshGenderList(): void;
  showPassengerSelect(on: boolean): void;
}

interface ScreenBlocks {
  blocks: Set<SharedBlock>;
  genderWithdrawn: boolean;
  records: Record<string, string>;
  entries: SavedEntry[];
  batch: Set<SharedBlock>;
  sheet: SavedPassengersSheet | null;
}

const screens = new WeakMap<BlockHost, ScreenBlocks>();

function screenOf(host: BlockHost): ScreenBlocks {
  let s = screens.get(host);
  if (!s) {
    s = { blocks: new Set(), genderWithdrawn: false, records: {}, entries: [], batch: new Set(), sheet: null };
    screens.set(host, s);
  }
  return s;
}

export function joinScreen(host: BlockHost, block: SharedBlock): void {
  screenOf(host).blocks.add(block);
}

export function leaveScreen(host: BlockHost, block: SharedBlock): void {
  const s = screenOf(host);
  s.blocks.delete(block);
  s.batch.delete(block);
  if (s.blocks.size === 0) {
    s.sheet?.destroy();
    s.sheet = null;
  }
}

export function genderWithdrawn(host: BlockHost): boolean {
  return screenOf(host).genderWithdrawn;
}

/** The first saved passenger with a gender takes "Не выбрано" out of every block's list. */
export function withdrawGenderNotSelected(host: BlockHost): void {
  const s = screenOf(host);
  if (s.genderWithdrawn) return;
  s.genderWithdrawn = true;
  s.blocks.forEach((b) => b.refreshGenderList());
}

export function clearMarksEverywhere(host: BlockHost): void {
  screenOf(host).blocks.forEach((b) => b.clearMarks());
}

/** `get_my_docs(blocks)`: the blocks offered in one turn of the event loop share one request. */
export function offerSavedPassengers(host: BlockHost, block: SharedBlock): void {
  const s = screenOf(host);
  if (!savedPassengersAsked(host.loggedIn(), host.trip.noPersonalData)) {
    block.showPassengerSelect(false);
    return;
  }
  const first = s.batch.size === 0;
  s.batch.add(block);
  if (!first) return;
  queueMicrotask(() => {
    const blocks = [...s.batch];
    s.batch.clear();
    void getMyDocs(host, s, blocks);
  });
}

async function getMyDocs(host: BlockHost, s: ScreenBlocks, blocks: SharedBlock[]): Promise<void> {
  ajax_start_fn();
  try {
    const answer = await purchaseApi.myPassportsNew();
    ajax_stop_fn();
    s.records = answer.data;
    s.entries = savedPassengerEntries(answer.data, host.trip.documents);
    const shown = passengerSelectShown(host.loggedIn(), host.trip.noPersonalData, s.entries.length > 0);
    blocks.forEach((b) => s.blocks.has(b) && b.showPassengerSelect(shown));
  } catch (e) {
    ajax_stop_fn();
    blocks.forEach((b) => b.showPassengerSelect(false));
    if (e instanceof RequestFailure) {
      if (host.loggedIn()) alt_error(1, 'get_my_docs', { ...e, code: 219 });
    } else {
      void report_error(e, 'get_my_docs');
    }
  }
}

/** Opens the sheet for one block; the record of the tapped entry goes to `apply`. */
export function openSavedPassengers(host: BlockHost, apply: (record: string) => void): void {
  const s = screenOf(host);
  s.sheet ??= createSavedPassengersSheet();
  s.sheet.open(s.entries, (key) => {
    const record = s.records[key];
    if (record !== undefined) apply(record);
  });
}
