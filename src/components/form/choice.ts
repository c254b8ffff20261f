// The options of a ChoiceGroup: a few numbered choices.
export interface Choice {
  label: string
  value: number
}

/** A choice is marked when the field holds its number or its number as text. */
export function isChosen(field: unknown, choice: number): boolean {
  if (typeof field === 'number') return field === choice
  return typeof field === 'string' && field.trim() !== '' && Number(field) === choice
}
