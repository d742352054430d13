import {
  BATTERY_NOTE,
  BATTERY_TAKE,
  batteryNumber,
  batteryPictureAlt,
} from '../../messages/payment.messages';

/** The slots that have a picture of their battery. */
const PICTURED_SLOTS = { first: 1, last: 6 };

/**
 * The battery dialog's body: which battery to take (number on its own line), its picture when the
 * slot has one, and the small print about the free period. Styled by global classes.
 */
export function batteryDialogBody(slotNum: number): string {
  const slot = String(slotNum);
  const pictured =
    Number.isInteger(slotNum) && slotNum >= PICTURED_SLOTS.first && slotNum <= PICTURED_SLOTS.last;
  const picture = pictured
    ? `<p class="battery-picture"><img src="/assets/batteries/battery_${slot}.svg" alt="${batteryPictureAlt(slot)}"></p>`
    : '';
  return (
    `<p class="battery-take">${BATTERY_TAKE} <strong class="battery-number"> ${batteryNumber(slot)}</strong></p>` +
    picture +
    `<p class="battery-note">${BATTERY_NOTE}</p>`
  );
}
