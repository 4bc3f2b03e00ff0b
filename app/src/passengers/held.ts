// The passenger being edited: its id and document record, held between the list and the
// edit screen.
import type { EditRecord } from './rules';

let held: { id: string; record: EditRecord } | null = null;

export function holdPassenger(id: string, record: EditRecord): void {
  held = { id, record };
}

export function heldPassenger(): { id: string; record: EditRecord } | null {
  return held;
}
