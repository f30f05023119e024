// The receipt card and the fuel and expense forms; joined into the "costs" namespace.
export const costForms = {};
