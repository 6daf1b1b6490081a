/** What a digit button of the pad carries when it is dragged onto the board. */
export interface DigitPayload {
  /** The digit, 1 to 9. */
  readonly digit: number;
}

/** True for a digit button's payload: a drop zone takes nothing else for a digit. */
export function isDigitPayload(payload: unknown): payload is DigitPayload {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    'digit' in payload &&
    typeof payload.digit === 'number' &&
    Number.isInteger(payload.digit) &&
    payload.digit >= 1 &&
    payload.digit <= 9
  );
}
