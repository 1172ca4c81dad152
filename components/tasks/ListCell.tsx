/** The list's own cell on the phones, where its view measures itself natively. */
export const ListCell = undefined;
